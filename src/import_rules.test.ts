/*
 * Checks the ESLint import restrictions between layers by linting small modules held in memory.
 * The path a module is given decides which restrictions apply to it, and its import specifier is
 * what they judge. One table of cases expects a refusal with a certain message, the other expects
 * none, so the rules are held from both sides.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The folder above `src`: ESLint looks for its configuration from here, and the relative paths of
 * the cases, such as `src/widgets/planted.tsx`, are resolved against it.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The import rules that fire on one planted import, as the file at `path` would make it. */
async function restrictedImports(path: string, specifier: string): Promise<string[]> {
  const code = `import * as planted from '${specifier}';\nexport const used = planted;\n`;
  // One text gives at most one result. The path only names the text for the configuration; no such
  // file has to exist.
  const [result] = await eslint.lintText(code, { filePath: path });
  // Messages of other rules are dropped, so a case turns on the import restriction alone.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the import rules hold the layers', () => {
  it.each([
    ['a widget importing a dialog', 'src/widgets/planted.tsx', '../dialogs/warning_dialog', /no dialogs/],
    ['a widget importing a flow view', 'src/widgets/planted.tsx', '../costs/savings_view', /no flow folder/],
    [
      'a widget importing a flow holder',
      'src/widgets/planted.tsx',
      '../creation/creation_extras_provider',
      /no flow/,
    ],
    ['a widget importing restart', 'src/widgets/planted.tsx', '../restart/restart_button', /no flow folder/],
    [
      'a widget importing a picture of progress',
      'src/widgets/planted.tsx',
      '../progress/runs_chart',
      /no flow folder/,
    ],
    ["a flow's rules importing its view", 'src/costs/planted_utils.ts', './cost_dialog', /none of its views/],
    [
      "a flow's rules importing its holder",
      'src/export/planted_utils.ts',
      './csv_provider',
      /no state holders/,
    ],
    [
      "a flow's holder importing its view",
      'src/checkin/planted_provider.ts',
      './checkin_card',
      /none of its views/,
    ],
    [
      'a pure rule importing a flow holder',
      'src/utils/planted.ts',
      '../export/csv_provider',
      /no state holders/,
    ],
    [
      'a pure rule importing a flow view',
      'src/utils/planted.ts',
      '../creation/creation_card',
      /import no views/,
    ],
  ])('%s is refused', async (_case, path, specifier, message) => {
    const messages = await restrictedImports(path, specifier);
    expect(messages.length).toBeGreaterThan(0);
    // The text must match too: a refusal by a restriction meant for another layer would not do.
    // Joined, because one import may break several restrictions and one match is enough.
    expect(messages.join('\n')).toMatch(message);
  });

  // The counterpart of the table above: a restriction drawn too wide would refuse these imports as
  // well.
  it.each([
    ['a page importing a flow view', 'src/pages/planted.tsx', '../costs/savings_view'],
    ['a widget importing the dialog openers', 'src/widgets/planted.tsx', './dialog_openers'],
    ["a flow's view importing a dialog", 'src/creation/planted_card.tsx', '../dialogs/warning_dialog'],
    ["a flow's holder importing its rules", 'src/costs/planted_provider.ts', './savings_utils'],
  ])('%s is let through', async (_case, path, specifier) => {
    expect(await restrictedImports(path, specifier)).toEqual([]);
  });
});
