/** The database driver's contract, run by the page against the storage this engine picks for itself. */
import assert from 'node:assert/strict';
import { test } from './fixture';
import { poll } from './locate';

test("the worker driver passes the same checks as the Node driver, on this engine's storage", async ({
  app,
}) => {
  await app.driver.goto(`${app.server.origin}/test-pages/sqlite_contract.html`);
  const results = await poll(
    'the contract cases to finish',
    () =>
      app.driver.evaluate(
        () =>
          (window as unknown as { contractResults?: { name: string; error?: string }[] }).contractResults ??
          null,
        null,
      ),
    (list) => list !== null,
    60_000,
  );
  assert.ok(results!.length > 10, `cases run: ${results!.length}`);
  assert.deepEqual(
    results!.filter((r) => r.error !== undefined),
    [],
  );
});
