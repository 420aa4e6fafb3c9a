/**
 * What the shared main-path steps need from a browser. Each engine implements it with its own client:
 * Playwright for chromium, puppeteer over WebDriver BiDi for Firefox, W3C WebDriver for WebKitGTK. The
 * steps find elements inside the page (see locate.ts) and hand the driver a CSS selector, so that
 * clicks and typing are the browser's own trusted input, whatever the client.
 */
export type Engine = 'chromium' | 'firefox' | 'webkit';

/** A key the steps press on their own. */
export type NamedKey =
  'Backspace' | 'Escape' | 'Enter' | 'ArrowLeft' | 'ArrowRight' | 'ArrowDown' | 'Home' | 'End';

export interface Driver {
  readonly engine: Engine;
  /** Where the browser saves downloads (a folder of this test's own). */
  readonly downloadDir: string;
  /** Opens an address of the test server (absolute URL). */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a self-contained function in the page (it may return a promise) and answers its JSON result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<Awaited<R>>;
  /** A real pointer click in the middle of the element the selector names, scrolled into view first. */
  click(selector: string): Promise<void>;
  /** Types into whatever has the focus, key by key. */
  type(text: string): Promise<void>;
  press(key: NamedKey): Promise<void>;
  /** Hands files to an `<input type="file">`, as choosing them in the system dialog would. */
  setInputFile(selector: string, file: string | readonly string[]): Promise<void>;
  /** The viewport as a PNG. */
  screenshot(file: string): Promise<void>;
  /** A second tab of the same browser, with the same site data; its close() closes only that tab. */
  newTab(): Promise<Driver>;
  /** Makes this tab the one in front (a tab behind draws no frames). */
  bringToFront(): Promise<void>;
  close(): Promise<void>;
}
