/**
 * WebKitGTK through WebKitWebDriver (W3C WebDriver), driven by selenium-webdriver. The browser is
 * webkit_browser.py, a bare WebKitGTK window whose page is the whole window, on an Xvfb display.
 * One display and one WebKitWebDriver serve a test worker; each test gets a session (a browser
 * process) with site data of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import type { Driver, NamedKey } from './driver';

/**
 * Resolved from this module's own address, so the script is found whatever folder the tests are
 * started in.
 */
const BROWSER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'webkit_browser.py');

export interface WebKitHost {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Listens on port 0, for which the system picks a free port, and reads the number back. It
 * resolves after the probe has closed, because WebKitWebDriver could not bind a port that the
 * probe still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on a free display (it names the number itself) and reads the number back. */
function startXvfb(): Promise<{ process: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    // `-displayfd 1` makes Xvfb write its display number to stdout, which is why stdout is piped
    // while the other streams are ignored.
    const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    xvfb.once('error', reject);
    xvfb.stdout!.on('data', (chunk: Buffer) => {
      // The number may arrive in pieces, so the text is gathered until its line ends: "99\n" gives
      // the display ":99".
      out += chunk.toString();
      if (out.includes('\n')) resolve({ process: xvfb, display: `:${out.trim()}` });
    });
    // Once the display is known the promise is settled, so the exit that `stop` causes later
    // rejects nothing.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before naming its display`)));
  });
}

async function waitForDriver(url: string): Promise<void> {
  // The deadline is checked after an attempt has failed, so at least one request is made. An
  // answer that is not ok is retried like a refused connection, 100 ms later.
  const end = Date.now() + 15_000;
  for (;;) {
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function startWebKitHost(): Promise<WebKitHost> {
  // Xvfb has to come first: the driver gets the display's name in its environment when it is
  // spawned.
  const { process: xvfb, display } = await startXvfb();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: process.env.E2E_CONSOLE ? 'inherit' : 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForDriver(url);
  return {
    url,
    stop: async () => {
      driver.kill();
      xvfb.kill();
    },
  };
}

const KEYS: Record<NamedKey, string> = {
  Backspace: Key.BACK_SPACE,
  Escape: Key.ESCAPE,
  Enter: Key.ENTER,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowDown: Key.ARROW_DOWN,
  Home: Key.HOME,
  End: Key.END,
};

/** The page's function runs inside a script of its own, so that its errors come back as text. */
const script = (source: string) => `
const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${source})(arguments[0])).then(
  (value) => done({ ok: true, value: value === undefined ? null : value }),
  (error) => done({ ok: false, error: String(error && error.stack ? error.stack : error) }),
);`;

export async function openWebKit(host: WebKitHost, dataDir: string): Promise<Driver> {
  const downloadDir = path.join(dataDir, 'downloads');
  // `recursive` also creates `dataDir` when it is missing and accepts a folder that is already
  // there.
  mkdirSync(downloadDir, { recursive: true });
  const session: WebDriver = await new Builder()
    .usingServer(host.url)
    .withCapabilities({
      browserName: 'QuitoraWebKit',
      'webkitgtk:browserOptions': {
        binary: BROWSER,
        args: ['--automation', `--data-dir=${dataDir}`, `--download-dir=${downloadDir}`],
      },
    })
    .build();
  await session.manage().window().setRect({ x: 0, y: 0, width: 390, height: 844 });
  await session.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
  // An undefined `main` marks the session's first window, whose `close` ends the whole session.
  return windowDriver(session, await session.getWindowHandle(), downloadDir, undefined);
}

/**
 * One window of the session. A WebDriver session talks to one window at a time, so each call first
 * switches to this driver's own.
 */
function windowDriver(
  session: WebDriver,
  handle: string,
  downloadDir: string,
  main: string | undefined,
): Driver {
  const here = () => session.switchTo().window(handle);
  const element = async (selector: string) => {
    await here();
    return session.findElement(By.css(selector));
  };
  return {
    engine: 'webkit',
    downloadDir,
    goto: async (url) => {
      await here();
      await session.get(url);
    },
    reload: async () => {
      await here();
      await session.navigate().refresh();
    },
    evaluate: async (fn, arg) => {
      await here();
      const answer = (await session.executeAsyncScript(script(fn.toString()), arg)) as
        { ok: true; value: never } | { ok: false; error: string };
      if (!answer.ok) throw new Error(answer.error);
      return answer.value;
    },
    click: async (selector) => {
      await (await element(selector)).click();
    },
    type: async (text) => {
      await here();
      await session.actions().sendKeys(text).perform();
    },
    press: async (key) => {
      await here();
      await session.actions().sendKeys(KEYS[key]).perform();
    },
    setInputFile: async (selector, file) => {
      // WebDriver takes the paths of a multiple input as one text, a path a line.
      await (await element(selector)).sendKeys(typeof file === 'string' ? file : file.join('\n'));
    },
    screenshot: async (file) => {
      await here();
      writeFileSync(file, Buffer.from(await session.takeScreenshot(), 'base64'));
    },
    newTab: async () => {
      await here();
      await session.switchTo().newWindow('window');
      const tab = await session.getWindowHandle();
      await session.manage().window().setRect({ width: 390, height: 844 });
      return windowDriver(session, tab, downloadDir, handle);
    },
    bringToFront: here,
    close: async () => {
      if (main === undefined) return session.quit();
      await here();
      await session.close();
      await session.switchTo().window(main);
    },
  };
}
