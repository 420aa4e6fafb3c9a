/** The app's file, opened beside the app by the test page that reads and writes it as another tab would. */
import type { BrowserContext, Page } from '@playwright/test';

/** Runs SQL on the app's file from the test page that opens it beside the app. */
export function sql(
  probe: Page,
  statement: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return probe.evaluate(
    ([s, p]) => {
      const db = (window as unknown as { probe: Record<string, (...x: unknown[]) => Promise<unknown>> })
        .probe;
      return (/^\s*(SELECT|PRAGMA)/i.test(s) ? db.select!(s, p) : db.run!(s, p).then(() => [])) as Promise<
        Record<string, unknown>[]
      >;
    },
    [statement, params] as const,
  );
}

export async function openProbe(context: BrowserContext): Promise<Page> {
  const probe = await context.newPage();
  await probe.goto('/test-pages/db_probe.html');
  await probe.waitForFunction(() => 'probe' in window);
  return probe;
}
