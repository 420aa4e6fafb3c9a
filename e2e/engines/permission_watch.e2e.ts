/**
 * Notifications allowed in the browser's own settings while the settings page stays open: the card says
 * so at once, without a reload. (WebKitGTK's harness answers only the page's own question, so it has no
 * way to change the permission from outside.)
 */
import { test } from './fixture';
import { GRANT_BINDING } from './permission';

const notificationState = { role: 'status', within: { role: 'region', name: 'Notifications' } } as const;

// Skipped before the fixture opens the app: there is nothing to run in WebKit.
test.skip(({ engine }) => engine === 'webkit', 'no way to change the permission from outside the page');

test('the settings card follows the permission allowed in the browser while it is open', async ({ app }) => {
  await app.open();
  await app.openSettings();
  await app.expectValue(notificationState, 'Notifications are off.');
  // As the browser's site settings would, with no tap in the page.
  await app.driver.evaluate(
    (binding) => (window as unknown as Record<string, () => Promise<void>>)[binding]!(),
    GRANT_BINDING,
  );
  await app.expectValue(notificationState, 'Notifications are on.');
});
