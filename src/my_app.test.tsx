// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from './language';
import { MyApp } from './my_app';
import { setDeviceService, type DevicePlatform } from './platform/device';
import { setPreferencesBackend } from './platform/preferences';
import { MemoryPreferencesBackend } from './platform/preferences/memory';
import { withTempDatabase } from './testing/temp_database';
import { installDialogMethods } from './testing/view_setup';

/**
 * Call this before rendering, since `MyApp` reads the platform while it draws. The two async
 * members return promises because the root chains `.catch` on the status bar call.
 */
function onDevice(platform: DevicePlatform): void {
  setDeviceService({
    platform,
    preferredLocales: () => ['en-US'],
    lockPortrait: async () => undefined,
    setStatusBarStyle: async () => undefined,
  });
}

/**
 * The wait runs on real timers inside `act`, which gives effects and the state updates of early
 * async work 50 ms to settle before a test looks at the page.
 */
async function renderApp() {
  installDialogMethods();
  const view = render(<MyApp />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return view;
}

/**
 * The root's outermost div carries the inline `--text-scale` value, so the first child of the
 * container is the element to inspect.
 */
const frame = (container: HTMLElement) => container.firstElementChild as HTMLElement;

beforeEach(() => {
  setPreferencesBackend(new MemoryPreferencesBackend());
  setLanguage(0);
});

// The page is unmounted first, while the device it was drawn with is still installed; the global
// device and language are put back afterwards so they do not leak into the next test.
afterEach(() => {
  cleanup();
  setDeviceService(undefined);
  setLanguage(-1);
});

describe('the root', () => {
  // Called inside this `describe`, so the database setup applies to this group and not to the
  // failing-database group below.
  withTempDatabase();

  // The expected values are strings because the scale is written into a CSS property:
  // `String(1.0)` gives '1', not '1.0'.
  it.each([
    { platform: 'ios', scale: '1.1' },
    { platform: 'android', scale: '1' },
    { platform: 'web', scale: '1' },
  ] as const)('draws texts at scale $scale on $platform', async ({ platform, scale }) => {
    onDevice(platform);
    const { container } = await renderApp();
    expect(frame(container).style.getPropertyValue('--text-scale')).toBe(scale);
  });

  it('names the task and shows the home page', async () => {
    onDevice('web');
    await renderApp();
    expect(document.title).toBe('Quitora!');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#FF8B2D');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
  });

  // `RootTap` acts only when a text field has the focus and the tap lands outside inputs, text
  // areas, labels and editable elements.
  it('a tap outside the text fields takes the focus from the field (the keyboard closes)', async () => {
    onDevice('web');
    await renderApp();
    const days = screen.getByLabelText('Days...');
    await userEvent.click(days);
    expect(document.activeElement).toBe(days);
    await userEvent.click(screen.getByText('Add your addiction and a target in days!'));
    expect(document.activeElement).not.toBe(days);
    // A tap into the field itself keeps it.
    await userEvent.click(days);
    // The second click starts with the field already focused, which is the case where `RootTap`
    // has to leave the focus alone.
    await userEvent.click(days);
    expect(document.activeElement).toBe(days);
  });

  // Drawing the same component again in the same place keeps its `useState` values, so the two
  // providers are not built anew and the typed 30 must survive.
  it('keeps its two state holders when it is drawn again', async () => {
    onDevice('web');
    const view = await renderApp();
    await userEvent.type(screen.getByLabelText('Days...'), '30');
    view.rerender(<MyApp />);
    expect(screen.getByLabelText('Days...')).toHaveProperty('value', '30');
  });
});

describe('a database that cannot open', () => {
  it('gets a full-screen message instead of the home page', async () => {
    // No temp database here: the browser's store needs a Worker, which jsdom does not have.
    onDevice('web');
    await renderApp();
    // The failure arrives asynchronously, so `findByRole` keeps looking until the message is
    // drawn.
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Quitora cannot store your data here');
    expect(alert.textContent).toContain('did not start the background worker');
    // The message and the page stack are two branches of one condition in `MyApp`, so the home
    // heading must be gone while the message shows.
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();
  });
});
