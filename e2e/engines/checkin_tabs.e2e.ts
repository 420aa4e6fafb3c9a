/** The daily check-in turned on and off in one tab: a second tab's settings card follows, in every engine. */
import { test } from './fixture';
import { App } from './main_paths';

const checkIn = { role: 'region', name: 'Daily check-in' } as const;
/**
 * Both cards hold a status, so each lookup is confined to its own region.
 */
const checkInState = { role: 'status', within: checkIn } as const;
const checkInSwitch = { css: 'input[role="switch"]', within: checkIn } as const;
const notifications = { role: 'region', name: 'Notifications' } as const;

test('a check-in turned on, then off, in one tab shows in the other without a reload', async ({ app }) => {
  await app.open();
  await app.openSettings();
  await app.tap({ role: 'button', name: 'Turn on notifications', within: notifications });
  await app.expectValue({ role: 'status', within: notifications }, 'Notifications are on.');
  // The second tab shares the first one's site data and server, which is what lets a change in one
  // reach the other.
  const other = new App(await app.driver.newTab(), app.server);
  try {
    await other.open();
    await other.openSettings();
    // WebKitGTK's harness answers each page's own question and keeps no answer for the site.
    const turnOn = { role: 'button', name: 'Turn on notifications', within: notifications } as const;
    // Where the first tab's answer already holds for the site, the button is absent and there is
    // nothing to tap.
    if ((await other.count(turnOn)) > 0) await other.tap(turnOn);
    await other.expectValue({ role: 'status', within: notifications }, 'Notifications are on.');
    // Seen off before the switch is touched, so the later change to on must come from the first
    // tab.
    await other.expectValue(checkInState, 'The daily check-in is off.');

    // Opening the second tab may leave the first behind, where it draws no frames. From here on
    // the second is only read, never tapped or reloaded.
    await app.driver.bringToFront();
    await app.tap(checkInSwitch);
    await app.expectValue(checkInState, 'The daily check-in is on, every day at 8:00 PM.');
    await other.expectValue(checkInState, 'The daily check-in is on, every day at 8:00 PM.');

    await app.tap(checkInSwitch);
    await app.expectValue(checkInState, 'The daily check-in is off.');
    await other.expectValue(checkInState, 'The daily check-in is off.');
  } finally {
    // Runs on failure too, and closes only the second tab.
    await other.driver.close();
  }
});
