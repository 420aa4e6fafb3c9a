/** The main paths, in the engine this project names, each on a server of its own. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import { SHOTS, test } from './fixture';
import { MAIN_PATHS } from './main_paths';

test.describe.configure({ timeout: 120_000 });

for (const [index, mainPath] of MAIN_PATHS.entries()) {
  test(mainPath.name, async ({ app, engine }) => {
    const folder = path.join(SHOTS, engine);
    mkdirSync(folder, { recursive: true });
    await mainPath.run(app, (name) => app.shot(path.join(folder, `${index + 1}-${name}.png`)));
    // Nothing the person did left an error in the console.
    expect(await app.pageErrors()).toEqual([]);
  });
}
