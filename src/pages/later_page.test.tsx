// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageNavigator } from '../widgets/page_navigator';
import { laterPage } from './later_page';

// Both exports are replaced, so the tests need no service worker: no newer version is ever
// reported as waiting, and a reload does nothing.
vi.mock('../service_worker/take_over', () => ({
  newerVersionWaits: () => Promise.resolve(false),
  reloadIntoNewVersion: vi.fn(),
}));

afterEach(cleanup);

const Whole = ({ name }: { name: string }) => <p>{`${name}, whole`}</p>;

describe('laterPage', () => {
  it('draws whole from its first frame once its code is preloaded, and loads that code once', async () => {
    const load = vi.fn(() => Promise.resolve(Whole));
    const Page = laterPage(load, ({ name }) => name);
    await Page.preload();
    render(<PageNavigator home={<Page name="List" />} />);
    // No wait: the code is at hand, so no stand-in is drawn first.
    expect(screen.getByText('List, whole')).toBeTruthy();
    // Unmounting makes the next render a fresh mount. The loaded component outlives it, because it
    // is held in the closure of laterPage and not in the page's state.
    cleanup();
    render(<PageNavigator home={<Page name="Again" />} />);
    expect(screen.getByText('Again, whole')).toBeTruthy();
    // Lets pending promise callbacks run before the count is checked, so that a late second call
    // to load would be counted too.
    await act(() => Promise.resolve());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that fails settles; the page then says so and its Try again loads the code', async () => {
    // One answer for each attempt: the preload takes the first rejection, opening the page the
    // second, and Try again gets the component. A rejected load leaves nothing stored, so the next
    // attempt calls load again.
    const load = vi
      .fn<() => Promise<typeof Whole>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Whole);
    const Page = laterPage(load, ({ name }) => name);
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<PageNavigator home={<Page name="List" />} />);
    expect(screen.getByRole('heading', { name: 'List' })).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain('This page could not be loaded.');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('List, whole')).toBeTruthy();
  });
});
