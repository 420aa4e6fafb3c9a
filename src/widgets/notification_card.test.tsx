// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { setNotificationService as setNotificationService } from '../platform/notifications';
import { MemoryNotificationService } from '../platform/notifications/memory';
import type { ExactAlarmAnswer, PermissionAnswer } from '../platform/notifications/types';
import { NotificationCard } from './notification_card';

// The service and the language live outside the card and would leak into the next test. Unmounting
// comes first, so the card's effect drops its visibility listener and permission watch before the
// service is reset.
afterEach(() => {
  cleanup();
  setNotificationService(undefined);
  setLanguage(0);
});

/**
 * Service and language are set before rendering, because the card reads both as it mounts. It
 * returns while the card is still the empty busy section, so a test has to await its first query.
 */
function showCard(
  permission: PermissionAnswer,
  options: { kind?: 'browser' | 'phone'; exact?: ExactAlarmAnswer; language?: 0 | 1 } = {},
) {
  const service = new MemoryNotificationService({ permission, kind: options.kind });
  // With 'not-needed' the exact alarm part stays hidden; the card shows it only for a granted
  // permission together with 'denied'.
  service.exactAlarmState = options.exact ?? 'not-needed';
  setNotificationService(service);
  setLanguage(options.language ?? 0);
  render(<NotificationCard />);
  return { service, user: userEvent.setup() };
}

const WHY = 'Quitora tells you when you reach your goal or a milestone, even while the app is closed.';

describe('the settings card for notifications', () => {
  // Columns: permission, kind, status text, and the hint on where to allow them. The kind changes
  // the card's text only for 'denied', hence two rows for it.
  it.each([
    ['granted', 'browser', 'Notifications are on.', undefined],
    ['prompt', 'browser', 'Notifications are off.', undefined],
    [
      'denied',
      'browser',
      'Notifications are off.',
      "Notifications are blocked for this site. Allow them in your browser's site settings, then come back.",
    ],
    [
      'denied',
      'phone',
      'Notifications are off.',
      "Notifications are turned off for Quitora. Allow them in your phone's settings, under Apps, Quitora, Notifications.",
    ],
    [
      'refused-here',
      'browser',
      'Notifications are off.',
      'Notifications stay off in this private window: the browser does not let a private window show them. Open Quitora in a normal window to turn them on.',
    ],
    [
      'unsupported',
      'browser',
      'This browser cannot show notifications. On an iPhone, add Quitora to the home screen and open it from there.',
      undefined,
    ],
  ] as const)(
    '%s in a %s: tells the state, why they help, and where to allow them',
    async (permission, kind, state, how) => {
      showCard(permission, { kind });
      expect((await screen.findByRole('status')).textContent).toBe(state);
      expect(screen.getByText(WHY)).toBeTruthy();
      // A row without a hint skips this check; it does not prove that no hint is shown.
      if (how) expect(screen.getByText(how)).toBeTruthy();
      // Only an undecided permission can be asked for from here.
      expect(screen.queryByRole('button', { name: 'Turn on notifications' }) !== null).toBe(
        permission === 'prompt',
      );
    },
  );

  it('turns them on from the button; a request left unanswered says so and keeps the button', async () => {
    const { service, user } = showCard('prompt');
    // The note needs both a request answered 'prompt' and a permission that still reads 'prompt'
    // afterwards.
    service.answerToRequest = 'prompt';
    await user.click(await screen.findByRole('button', { name: 'Turn on notifications' }));
    expect(
      await screen.findByText(
        'Notifications are still off: the question was closed without an answer. Try again, or allow them in your settings.',
      ),
    ).toBeTruthy();

    service.answerToRequest = 'granted';
    await user.click(screen.getByRole('button', { name: 'Turn on notifications' }));
    expect(await screen.findByText('Notifications are on.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Turn on notifications' })).toBeNull();
    // One request per click: mounting and the re-read after each answer ask for nothing.
    expect(service.log.filter((call) => call.op === 'requestPermission')).toHaveLength(2);
  });

  it('on a phone without exact alarms explains the delay and opens the system setting', async () => {
    const { service, user } = showCard('granted', { kind: 'phone', exact: 'denied' });
    expect(
      await screen.findByText(
        'Exact alarms are off, so a notification may arrive some minutes late. Allow alarms and reminders for Quitora to get it on time.',
      ),
    ).toBeTruthy();
    // Set before the click, because the card reads the state again as soon as the opening call
    // settles; a later change would leave the button standing.
    service.exactAlarmState = 'granted';
    await user.click(screen.getByRole('button', { name: 'Allow exact alarms' }));
    expect(service.log).toContainEqual({ op: 'openExactAlarmSetting' });
    await expect.poll(() => screen.queryByRole('button', { name: 'Allow exact alarms' })).toBeNull();
  });

  // The first column only fills in the test's title.
  it.each([
    ['allowed', 'denied', 'granted', 'Notifications are on.'],
    ['blocked', 'granted', 'denied', 'Notifications are off.'],
  ] as const)(
    'follows the permission %s in the settings while it stays open',
    async (_how, from, to, state) => {
      const { service } = showCard(from);
      // Waiting for the first read shows the old state before the change, so the new text has to
      // come through the permission watch.
      await screen.findByRole('status');
      service.changePermission(to);
      // The status element is there all along, so its text is polled; finding it by role would
      // return at once with the old text.
      await expect.poll(() => screen.getByRole('status').textContent).toBe(state);
    },
  );

  // Language 1 selects the Spanish texts, for the status as well as the button's label.
  it('speaks Spanish', async () => {
    showCard('prompt', { language: 1 });
    expect((await screen.findByRole('status')).textContent).toBe('Las notificaciones están desactivadas.');
    expect(screen.getByRole('button', { name: 'Activar notificaciones' })).toBeTruthy();
  });
});
