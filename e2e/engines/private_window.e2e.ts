/**
 * A Firefox private window: the database lives in IndexedDB there, and notifications stay off whatever
 * the person taps; the settings card says why and what would work instead of only "off".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from './fixture';
import { launchFirefox } from './firefox';
import { App } from './main_paths';
import { serveApp } from './server';

const DIST = path.resolve(process.env.E2E_DIST ?? 'dist');
const notifications = { role: 'region', name: 'Notifications' } as const;

test('Firefox private window: "Turn on notifications" says they stay off here and to open a normal window', async ({
  engine,
}) => {
  test.skip(engine !== 'firefox', 'a Firefox private window');
  const server = await serveApp(DIST);
  const scratch = mkdtempSync(path.join(tmpdir(), 'quitora-private-'));
  const driver = await launchFirefox(path.join(scratch, 'downloads'), { private: true });
  try {
    const app = new App(driver, server);
    await app.open();
    await app.openSettings();
    await app.expectValue({ role: 'status', within: notifications }, 'Notifications are off.');
    await app.tap({ role: 'button', name: 'Turn on notifications', within: notifications });
    await app.visible(
      {
        text: 'Notifications stay off in this private window: the browser does not let a private window show them. Open Quitora in a normal window to turn them on.',
        within: notifications,
      },
      10_000,
    );
    await app.expectValue({ role: 'status', within: notifications }, 'Notifications are off.');
  } finally {
    await driver.close().catch(() => undefined);
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
});
