import { describe, expect, it } from 'vitest';
import { textRowNumbers } from '../vite.config.ts';
import { T } from './data/text_names';

/** The build's transform of one module, as the bundler calls it. */
function transform(code: string, id = '/app/src/pages/page.tsx'): string | null {
  const hook = textRowNumbers().transform as (code: string, id: string) => { code: string } | null;
  return hook(code, id)?.code ?? null;
}

const head = "import { T } from '../data/text_names';\n";

describe('text names written as row numbers in the build', () => {
  it.each([
    ['text(T.welcome)', `text(${T.welcome})`],
    ['[T.createHabit, T.others].map(text)', `[${T.createHabit}, ${T.others}].map(text)`],
    // Another object's member, a longer name or one inside a word are left alone.
    ['db.T.welcome + xT.welcome + T_.welcome', 'db.T.welcome + xT.welcome + T_.welcome'],
  ])('%s', (code, written) => {
    expect(transform(head + code)).toBe(head + written);
  });

  it('fails the build on a name that is no row, and leaves modules that do not import the names', () => {
    expect(() => transform(`${head}text(T.noSuchText)`)).toThrow('T.noSuchText names no text');
    expect(transform('const T = { a: 1 }; T.a;')).toBeNull();
    expect(transform(`${head}text(T.welcome)`, '/app/node_modules/x/index.js')).toBeNull();
  });
});
