// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../language';
import { OtherPage } from '../../pages/other_page';
import { settings } from '../../settings';
import { renderInApp } from '../../testing/view_setup';
import { setDeviceService } from '../device';
import { webDevice } from '../device/web';
import { setPreferencesBackend } from '../preferences';
import { MemoryPreferencesBackend } from '../preferences/memory';
import { setLauncher } from './index';
import { nativeLauncher } from './native';

/** The AppLauncher plugin as the phone answers it, each call recorded. */
const phone = vi.hoisted(() => ({
  calls: [] as { method: string; options: unknown }[],
  canOpen: true,
  completed: true,
  refusal: undefined as Error | undefined,
}));

// Vitest moves this mock above the imports, which is why the phone object it uses comes from
// vi.hoisted. Both methods record the call before they refuse, so a refused call is still listed.
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    async canOpenUrl(options: { url: string }) {
      phone.calls.push({ method: 'canOpenUrl', options });
      if (phone.refusal) throw phone.refusal;
      return { value: phone.canOpen };
    },
    async openUrl(options: { url: string }) {
      phone.calls.push({ method: 'openUrl', options });
      if (phone.refusal) throw phone.refusal;
      return { completed: phone.completed };
    },
  },
}));

/**
 * The settings page has to build exactly this link, down to the comma after Hello, because the
 * recorded calls are compared with it whole.
 */
const feedback = `mailto:${settings.feedbackEmail}?subject=Quitora&body=Hello,`;

// The phone object is shared by all the tests, so each one starts from a phone that accepts
// everything and has an empty call list.
beforeEach(() => {
  phone.calls.length = 0;
  phone.canOpen = true;
  phone.completed = true;
  phone.refusal = undefined;
});

// Unmounts the page before its launcher and device are taken away; undefined makes both modules
// choose again at the next request.
afterEach(() => {
  cleanup();
  setLauncher(undefined);
  setDeviceService(undefined);
});

describe('native launcher', () => {
  it.each([true, false])(
    'canLaunch hands the link over and answers what the phone says (%s)',
    async (canOpen) => {
      phone.canOpen = canOpen;
      expect(await nativeLauncher.canLaunch(feedback)).toBe(canOpen);
      expect(phone.calls).toEqual([{ method: 'canOpenUrl', options: { url: feedback } }]);
    },
  );

  it.each([true, false])(
    'launch opens the link and reports whether it was handed over (%s)',
    async (completed) => {
      phone.completed = completed;
      expect(await nativeLauncher.launch(settings.iosStoreUrl)).toBe(completed);
      expect(phone.calls).toEqual([{ method: 'openUrl', options: { url: settings.iosStoreUrl } }]);
    },
  );

  // The refusal comes from the phone object, not from the empty link: the launcher checks nothing
  // itself and lets the plugin's error through.
  it('passes the plugin’s refusal on', async () => {
    phone.refusal = new Error('Must supply a url');
    await expect(nativeLauncher.canLaunch('')).rejects.toThrow('Must supply a url');
    await expect(nativeLauncher.launch('')).rejects.toThrow('Must supply a url');
  });
});

describe('native launcher behind the settings page', () => {
  // Everything the page depends on is put in place before it renders. The native launcher is set
  // directly, since the test does not run in a phone shell, and the device is the browser's with
  // only its platform replaced.
  function showPage(platform: 'android' | 'ios') {
    setPreferencesBackend(new MemoryPreferencesBackend());
    setLanguage(0);
    setLauncher(nativeLauncher);
    setDeviceService({ ...webDevice, platform });
    renderInApp(createElement(OtherPage, null));
    return userEvent.setup();
  }

  // The same store card must lead to a different link on each platform, while the calls keep one
  // order: first the question, then the opening.
  it.each([
    { card: /send us your feedback/, platform: 'android', link: feedback },
    { card: /rate it in your app store/, platform: 'android', link: settings.androidStoreUrl },
    { card: /rate it in your app store/, platform: 'ios', link: settings.iosStoreUrl },
  ] as const)(
    '$card on $platform asks whether $link can be opened, then opens it',
    async ({ card, platform, link }) => {
      const user = showPage(platform);
      await user.click(screen.getByText(card));
      // The click does not wait for the launcher, which imports its plugin and then awaits two
      // answers, so the calls are polled for.
      await waitFor(() =>
        expect(phone.calls).toEqual([
          { method: 'canOpenUrl', options: { url: link } },
          { method: 'openUrl', options: { url: link } },
        ]),
      );
    },
  );

  it('does not open a link the phone cannot open', async () => {
    phone.canOpen = false;
    const user = showPage('ios');
    await user.click(screen.getByText(/send us your feedback/));
    // canOpenUrl is recorded before its answer gets back to the page, so this wait can end too
    // early to prove that nothing is opened; the timer turn below gives a wrong openUrl time to
    // show up.
    await waitFor(() => expect(phone.calls).toEqual([{ method: 'canOpenUrl', options: { url: feedback } }]));
    // Nothing further follows once the answer is in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.calls.map((c) => c.method)).toEqual(['canOpenUrl']);
  });
});
