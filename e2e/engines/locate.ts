/**
 * Finding elements the way a person names them (a button by its name, a field by its label), inside the
 * page, so that every engine answers the same question the same way. A found element is tagged with a
 * data attribute and handed back as a CSS selector for the driver's native input.
 */
import type { Driver, NamedKey } from './driver';

export type Role = 'button' | 'dialog' | 'region' | 'heading' | 'group' | 'textbox' | 'status';

/** A plain text matches the whole name (trimmed, spaces collapsed); a pattern is given by its source. */
export type NameMatch = string | { readonly pattern: string };

export interface Query {
  readonly role?: Role;
  readonly name?: NameMatch;
  /** A form field by its label (aria-label, aria-labelledby or a `<label>`). */
  readonly label?: string;
  readonly testId?: string;
  /** An element whose own text is exactly this (spaces collapsed). */
  readonly text?: string;
  /** Looked for inside the first element this finds. */
  readonly within?: Query;
  /** Which of several matches; negative counts from the end. 0 unless given. */
  readonly nth?: number;
  /** Also match elements that are not rendered (display: none), for hidden file inputs. */
  readonly hidden?: boolean;
  /** A CSS selector the candidates must match, on top of the rest. */
  readonly css?: string;
}

export const pattern = (re: RegExp): NameMatch => ({ pattern: re.source });

interface Found {
  readonly count: number;
  readonly selector?: string;
}

/**
 * Runs in the page. Self-contained on purpose: it is sent to the browser as source text.
 * The accessible name here is the part of the full computation this app relies on.
 */
function locateInPage(arg: { query: Query; tag: string }): Found {
  const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const shown = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    if (el instanceof HTMLDialogElement && !el.open) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden') return false;
    return el.getClientRects().length > 0;
  };
  const textOf = (el: Element): string => {
    let out = '';
    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
      else if (node instanceof HTMLImageElement) out += ` ${node.alt} `;
      else if (node instanceof Element) {
        if (node.getAttribute('aria-hidden') === 'true') continue;
        const label = node.getAttribute('aria-label');
        out += label !== null && node.getAttribute('role') === 'img' ? ` ${label} ` : ` ${textOf(node)} `;
      }
    }
    return out;
  };
  const byIds = (ids: string) =>
    ids
      .split(/\s+/)
      .map((id) => document.getElementById(id))
      .filter((e): e is HTMLElement => e !== null)
      .map((e) => clean(e.getAttribute('aria-label') ?? textOf(e)))
      .join(' ');
  const nameOf = (el: Element): string => {
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) return clean(byIds(labelledBy));
    const label = el.getAttribute('aria-label');
    if (label !== null && clean(label) !== '') return clean(label);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = el.labels ? Array.from(el.labels).map((l) => textOf(l)) : [];
      if (labels.length > 0) return clean(labels.join(' '));
      return clean(el.getAttribute('placeholder') ?? el.title);
    }
    const tag = el.tagName.toLowerCase();
    if (tag === 'section' || tag === 'dialog' || el.getAttribute('role') === 'group') return '';
    return clean(textOf(el));
  };
  const roleSelectors: Record<Role, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    dialog: 'dialog, [role="dialog"], [role="alertdialog"]',
    region: 'section[aria-label], section[aria-labelledby], [role="region"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    group: '[role="group"], fieldset',
    textbox: 'input:not([type]), input[type="text"], input[type="search"], textarea, [role="textbox"]',
    status: '[role="status"], output',
  };
  const matches = (name: string, want: NameMatch) =>
    typeof want === 'string' ? name === want : new RegExp(want.pattern).test(name);

  const find = (query: Query, scope: ParentNode): Element[] => {
    let roots: ParentNode[] = [scope];
    if (query.within) {
      const outer = find(query.within, scope);
      if (outer.length === 0) return [];
      roots = [outer[0]!];
    }
    let css = '*';
    if (query.role) css = roleSelectors[query.role];
    else if (query.label !== undefined) css = 'input, textarea, select, [role="textbox"]';
    else if (query.testId !== undefined) css = `[data-testid="${query.testId}"]`;
    else if (query.css !== undefined) css = query.css;
    const found: Element[] = [];
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll(css))) {
        if (query.css && !el.matches(query.css)) continue;
        if (!query.hidden && !shown(el)) continue;
        if (query.name !== undefined && !matches(nameOf(el), query.name)) continue;
        if (query.label !== undefined && nameOf(el) !== query.label) continue;
        if (query.text !== undefined) {
          if (clean(el.textContent) !== query.text) continue;
          // The innermost element with that text, not each of its ancestors.
          if (Array.from(el.children).some((c) => clean(c.textContent) === query.text)) continue;
        }
        found.push(el);
      }
    }
    return found;
  };

  const all = find(arg.query, document);
  const nth = arg.query.nth ?? 0;
  const el = all.at(nth);
  if (!el) return { count: all.length };
  document
    .querySelectorAll(`[data-e2e-pick="${arg.tag}"]`)
    .forEach((e) => e.removeAttribute('data-e2e-pick'));
  el.setAttribute('data-e2e-pick', arg.tag);
  return { count: all.length, selector: `[data-e2e-pick="${arg.tag}"]` };
}

const describe = (q: Query): string =>
  JSON.stringify(q, (_k, v: unknown) => (v === undefined ? undefined : v));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Asks again every 100 ms until the answer passes `ok`, or fails with the last answer after `timeout`. */
export async function poll<T>(
  what: string,
  ask: () => Promise<T>,
  ok: (value: T) => boolean,
  timeout = 10_000,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await ask();
      if (ok(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > end) {
      const seen = lastError !== undefined && last === undefined ? String(lastError) : JSON.stringify(last);
      throw new Error(`${what}: still ${seen} after ${timeout} ms`);
    }
    await sleep(100);
  }
}

let tags = 0;

/** The person's side of a test: find, tap, type, wait. Everything waits for the screen, as Playwright's locators do. */
export class Screen {
  constructor(readonly driver: Driver) {}

  /** How many elements match now. */
  async count(query: Query): Promise<number> {
    return (await this.driver.evaluate(locateInPage, { query, tag: 'count' })).count;
  }

  /** Waits for the element and answers its selector. */
  async find(query: Query, timeout = 10_000): Promise<string> {
    const tag = String(++tags);
    const found = await poll(
      `find ${describe(query)}`,
      () => this.driver.evaluate(locateInPage, { query, tag }),
      (f) => f.selector !== undefined,
      timeout,
    );
    return found.selector!;
  }

  /**
   * Scrolls the element into view and waits until it stops moving (a page sliding in, a dialog opening).
   * The waits run here, between looks into the page: a page whose clock a test has paused runs no
   * timers and no frames of its own, and a tab behind draws none.
   */
  async settle(selector: string): Promise<void> {
    const animated = () =>
      this.driver.evaluate((s) => {
        const el = document.querySelector(s);
        return (
          el !== null &&
          document.getAnimations().some((a) => {
            const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
            return a.playState === 'running' && target !== null && target.contains(el);
          })
        );
      }, selector);
    const place = (scroll: boolean) =>
      this.driver.evaluate(
        ([s, into]) => {
          const el = document.querySelector(s);
          if (!el) return undefined;
          if (into) el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height}`;
        },
        [selector, scroll] as const,
      );
    // Scrolling a box into view while it still slides in would scroll the page stack (which hides its
    // overflow) sideways; WebKit puts that back only at a later frame, under a pointer already on its
    // way. So the slides around it end first.
    for (let i = 0; i < 60 && (await animated()); i++) await sleep(50);
    let last = await place(true);
    for (let i = 0; i < 60 && last !== undefined; i++) {
      await sleep(50);
      const now = await place(false);
      if (now === last) return;
      last = now;
    }
  }

  async tap(query: Query, timeout?: number): Promise<void> {
    const end = Date.now() + 5000;
    for (;;) {
      const selector = await this.find(query, timeout);
      try {
        // Settling only scrolls and waits, so a failed one is tried again like a failed click: once in a
        // loaded run, WebKit's driver could not parse the answer of that script.
        await this.settle(selector);
        await this.driver.click(selector);
        return;
      } catch (error) {
        if (Date.now() > end) throw error;
        await sleep(200);
      }
    }
  }

  /** Replaces a field's value by typing, key by key, as on a keyboard. */
  async fill(query: Query, text: string): Promise<void> {
    await this.tap(query);
    const selector = await this.find(query);
    await this.driver.evaluate((s) => {
      const field = document.querySelector(s);
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.select();
    }, selector);
    if (
      await this.driver.evaluate(
        (s) => (document.querySelector(s) as HTMLInputElement).value !== '',
        selector,
      )
    )
      await this.driver.press('Backspace');
    if (text !== '') await this.driver.type(text);
  }

  async press(key: NamedKey): Promise<void> {
    await this.driver.press(key);
  }

  async visible(query: Query, timeout?: number): Promise<void> {
    await this.find(query, timeout);
  }

  /** Waits until some of the element is inside the viewport. */
  async inViewport(query: Query, timeout = 10_000): Promise<void> {
    await poll(
      `${describe(query)} in the viewport`,
      async () => {
        const s = await this.find(query, timeout);
        return this.driver.evaluate((sel) => {
          const r = document.querySelector(sel)?.getBoundingClientRect();
          if (!r || r.width === 0 || r.height === 0) return false;
          return r.right > 0 && r.bottom > 0 && r.left < window.innerWidth && r.top < window.innerHeight;
        }, s);
      },
      (inside) => inside,
      timeout,
    );
  }

  async gone(query: Query, timeout = 10_000): Promise<void> {
    await poll(
      `gone ${describe(query)}`,
      () => this.count(query),
      (n) => n === 0,
      timeout,
    );
  }

  async expectCount(query: Query, count: number, timeout = 10_000): Promise<void> {
    await poll(
      `count of ${describe(query)}`,
      () => this.count(query),
      (n) => n === count,
      timeout,
    );
  }

  /** Waits until the element's value (a field) or text is the one given. */
  async expectValue(query: Query, value: string): Promise<void> {
    await poll(
      `value of ${describe(query)}`,
      async () => {
        const s = await this.find(query);
        return this.driver.evaluate((sel) => {
          const el = document.querySelector(sel);
          return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
            ? el.value
            : (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
        }, s);
      },
      (v) => v === value,
    );
  }

  async attribute(query: Query, name: string): Promise<string | null> {
    const s = await this.find(query);
    return this.driver.evaluate(([sel, n]) => document.querySelector(sel)?.getAttribute(n) ?? null, [
      s,
      name,
    ] as const);
  }

  async expectAttribute(query: Query, name: string, value: string): Promise<void> {
    await poll(
      `${name} of ${describe(query)}`,
      () => this.attribute(query, name),
      (v) => v === value,
    );
  }

  /** Scrolls an element (the pager) to its end, or to a given left offset in widths of itself. */
  async scrollPager(to: 'end' | number): Promise<void> {
    const s = await this.find({ testId: 'pager' });
    await this.driver.evaluate(
      ([sel, where]) => {
        const el = document.querySelector(sel)!;
        el.scrollTo({ left: where === 'end' ? el.scrollWidth : el.clientWidth * where, behavior: 'instant' });
      },
      [s, to] as const,
    );
  }

  /** A screenshot once running animations have finished (or after 3 s). */
  async shot(file: string): Promise<void> {
    await poll(
      'animations to finish',
      () =>
        this.driver.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running'), null),
      (done) => done,
      3000,
    ).catch(() => undefined);
    await this.driver.screenshot(file);
  }
}
