// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTitle } from './app_title';
import { DefaultButtonI } from './default_button';

// Takes the rendered tree out of the page after each test, so that a query by role never meets the
// button of an earlier one.
afterEach(cleanup);

const VIOLET = ['#656CEE', '#969BFF'] as const;

describe('DefaultButtonI', () => {
  // The icon is hidden from assistive technology, so it is found by its attribute instead of a
  // role. Its click has to bubble up to the button, which makes two calls in all.
  it('runs its action on a tap anywhere in the box, the icon included', async () => {
    const onTap = vi.fn();
    render(
      <DefaultButtonI height="5cqh" width="24cqw" icon="play" label="3.33%" colors={VIOLET} onTap={onTap} />,
    );
    const button = screen.getByRole('button', { name: '3.33%' });
    await userEvent.click(button);
    await userEvent.click(button.querySelector('[aria-hidden="true"]')!);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('is a badge without an action: not a button, nothing to tab to', () => {
    const { container } = render(
      <DefaultButtonI height="5cqh" width="24cqw" label="7 Days" colors={VIOLET} />,
    );
    // queryByRole gives null where getByRole would throw, which lets the absence be checked.
    expect(screen.queryByRole('button')).toBeNull();
    const badge = container.firstElementChild as HTMLElement;
    expect(badge.textContent).toBe('7 Days');
    // A div without a tabindex reports -1, so the Tab key passes it by.
    expect(badge.tabIndex).toBe(-1);
  });
});

describe('AppTitle', () => {
  it('runs the action from the whole icon area, its transparent part too', async () => {
    const onTap = vi.fn();
    render(<AppTitle icon="back" title="History" iconLabel="Back" onTap={onTap} />);
    const area = screen.getByRole('button', { name: 'Back' });
    await userEvent.click(area);
    // The first click lands on the button itself, this one on the image inside it.
    await userEvent.click(area.firstElementChild!);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'History' })).toBeTruthy();
  });
});
