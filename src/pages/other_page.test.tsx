// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { language, setLanguage } from '../language';
import { setDeviceService, type DevicePlatform } from '../platform/device';
import { webDevice } from '../platform/device/web';
import { setLauncher, type Launcher } from '../platform/launcher';
import { setPreferencesBackend } from '../platform/preferences';
import { MemoryPreferencesBackend } from '../platform/preferences/memory';
import { settings } from '../settings';
import { renderInApp } from '../testing/view_setup';
import { OtherPage } from './other_page';

// The launcher, the device service and the language are module-level state that would carry over
// into the next test. Unmounting comes first, so the reset of the language does not reach a page
// that is still on screen.
afterEach(() => {
  cleanup();
  setLauncher(undefined);
  setDeviceService(undefined);
  setLanguage(0);
});

/**
 * Each test gets its own backend, so a value stored by an earlier test cannot satisfy a check on
 * appLanguage. Setting it here also replaces the failing backend that one test below installs.
 */
let backend: MemoryPreferencesBackend;
beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  setPreferencesBackend(backend);
  setLanguage(0);
});

/**
 * Installs a launcher whose canLaunch answers with the given flag. The returned arrays are the
 * very ones its functions push to, so a test can read them after a tap.
 */
function fakeLauncher(opens: boolean) {
  const asked: string[] = [];
  const launched: string[] = [];
  const launcher: Launcher = {
    canLaunch: vi.fn(async (url: string) => {
      asked.push(url);
      return opens;
    }),
    launch: vi.fn(async (url: string) => {
      launched.push(url);
      return true;
    }),
  };
  setLauncher(launcher);
  return { asked, launched };
}

/**
 * Only the platform is overridden; the rest of the device stays that of the web. The service is
 * set before rendering, so the page finds it from its first render on.
 */
function showPage(platform: DevicePlatform = 'web') {
  setDeviceService({ ...webDevice, platform });
  renderInApp(<OtherPage />);
  return userEvent.setup();
}

describe('OtherPage language buttons', () => {
  it('switches to Spanish at once, swaps the colours and stores 1', async () => {
    const user = showPage();
    // Looks the button up again on each call, so it reads the style after a switch too. The names
    // work in both languages because the page hard-codes these two labels.
    const colours = (name: string) => screen.getByRole('button', { name }).style.backgroundImage;
    expect(colours('English')).toContain('var(--violet, #656CEE)');
    expect(colours('Español')).toContain('var(--orange-soft, #FF9443)');

    await user.click(screen.getByRole('button', { name: 'Español' }));
    // The imported language is a live binding, so it shows the new value without a new import. No
    // waiting is needed, because the tap handler sets the language before it starts storing.
    expect(language).toBe(1);
    expect(screen.getByRole('heading', { name: 'Otros' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Otros ajustes' })).toBeTruthy();
    expect(screen.getByText('Puntúa esta app!')).toBeTruthy();
    expect(colours('Español')).toContain('var(--violet, #656CEE)');
    expect(colours('English')).toContain('var(--orange-soft, #FF9443)');
    // The tap handler does not await the write, so the stored value may arrive later than the new
    // texts. The number 1 is read back from the raw store as the string '1'.
    await waitFor(() => expect(backend.raw.get('appLanguage')).toBe('1'));

    await user.click(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByRole('heading', { name: 'Other settings' })).toBeTruthy();
    await waitFor(() => expect(backend.raw.get('appLanguage')).toBe('0'));
  });

  it('stores the language in use again when its own button is tapped', async () => {
    const user = showPage();
    // English is already in use, yet the handler has no early exit for an unchanged choice, so
    // index 0 is still written.
    await user.click(screen.getByRole('button', { name: 'English' }));
    expect(language).toBe(0);
    await waitFor(() => expect(backend.raw.get('appLanguage')).toBe('0'));
  });

  it('keeps the switch when the preferences cannot be written', async () => {
    // Reading works and finds nothing, while each write rejects. The page swallows that rejection;
    // left unhandled, it would make Vitest report an error.
    setPreferencesBackend({
      get: async () => null,
      set: async () => {
        throw new Error('disk full');
      },
    });
    const user = showPage();
    await user.click(screen.getByRole('button', { name: 'Español' }));
    expect(language).toBe(1);
    expect(screen.getByRole('heading', { name: 'Otros ajustes' })).toBeTruthy();
  });
});

describe('OtherPage links', () => {
  const feedback = `mailto:${settings.feedbackEmail}?subject=Quitora&body=Hello,`;
  // Only ios leads to the iOS store; the page sends every other platform to the Android one, which
  // is why web and android share a link.
  const cases: { card: RegExp; platform: DevicePlatform; link: string }[] = [
    { card: /send us your feedback/, platform: 'web', link: feedback },
    { card: /rate it in your app store/, platform: 'ios', link: settings.iosStoreUrl },
    { card: /rate it in your app store/, platform: 'android', link: settings.androidStoreUrl },
    { card: /rate it in your app store/, platform: 'web', link: settings.androidStoreUrl },
  ];

  it.each(cases)('a tap on $card on $platform asks for and opens $link', async ({ card, platform, link }) => {
    const { asked, launched } = fakeLauncher(true);
    const user = showPage(platform);
    await user.click(screen.getByText(card));
    await waitFor(() => expect(launched).toEqual([link]));
    // The page asks canLaunch before it launches, so once the launch is recorded this list is
    // complete and needs no wait.
    expect(asked).toEqual([link]);
  });

  it('opens nothing and changes nothing when the link cannot be opened', async () => {
    const { asked, launched } = fakeLauncher(false);
    const user = showPage();
    // The notification and check-in cards read their state once; wait for them before taking the picture.
    await screen.findByText('The daily check-in is off.');
    await waitFor(() => expect(document.querySelector('[aria-busy="true"]')).toBeNull());
    // The markup is kept as a string, so later changes to the document cannot alter it.
    const before = document.body.innerHTML;
    await user.click(screen.getByText(/send us your feedback/));
    // Waiting for the question proves that the tap got through; without it, the empty launch list
    // would pass before anything had happened.
    await waitFor(() => expect(asked).toEqual([feedback]));
    expect(launched).toEqual([]);
    expect(document.body.innerHTML).toBe(before);
  });

  it('reacts to a tap on the button picture of a card as to the card itself', async () => {
    const { launched } = fakeLauncher(true);
    const user = showPage();
    // This text sits inside the card's own button, so the click bubbles up to the card's handler.
    // A single entry shows that the picture adds no second launch.
    await user.click(screen.getByText('Open your email app!'));
    await waitFor(() => expect(launched).toEqual([feedback]));
  });
});
