// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../language';
import { StorageUnavailableError, type StorageLack } from '../platform/sqlite/types';
import { StorageProblem } from './storage_failure';

// The language is module state, so it goes back to -1, the value for which StorageProblem follows
// the device's locale. The unmounting matters too: getByRole throws when it finds a second alert.
afterEach(() => {
  cleanup();
  setLanguage(-1);
});

/**
 * Called without an argument it leaves lack undefined, which StorageProblem explains as a worker
 * that did not start.
 */
const unavailable = (lack?: StorageLack) =>
  new StorageUnavailableError('Quitora cannot store data here: what the worker said.', { lack });

/**
 * The language is set before rendering because StorageProblem reads it while it draws and does not
 * subscribe to changes.
 */
function shownText(error: unknown, language: 0 | 1): string {
  setLanguage(language);
  render(<StorageProblem error={error} onRetry={() => undefined} />);
  return screen.getByRole('alert').textContent ?? '';
}

describe('StorageProblem', () => {
  // One refusal is enough for the advice about allowing site data: files 'absent' with indexedDb
  // 'refused' gets it too. An error of another class gets the general sentence and no advice.
  it.each<[string, unknown, 0 | 1, string[]]>([
    [
      'neither storage exists',
      unavailable({ files: 'absent', indexedDb: 'absent' }),
      0,
      ['no private file storage (OPFS)', 'no usable IndexedDB either', 'in another browser'],
    ],
    [
      'both refused',
      unavailable({ files: 'refused', indexedDb: 'refused' }),
      0,
      ['refused the app its private file storage (OPFS)', 'refused IndexedDB as well', 'Allow site data'],
    ],
    [
      'no OPFS, IndexedDB refused',
      unavailable({ files: 'absent', indexedDb: 'refused' }),
      1,
      ['no ofrece', 'También ha negado IndexedDB', 'Permite los datos de sitios'],
    ],
    [
      'OPFS refused, nothing tried after it',
      unavailable({ files: 'refused' }),
      1,
      ['ha negado a la aplicación su almacenamiento privado de archivos (OPFS)', 'libera espacio'],
    ],
    [
      'the worker did not start',
      unavailable(),
      0,
      ['did not start the background worker', 'Allow site data'],
    ],
    [
      'a file that would not open',
      new Error('disk I/O error'),
      1,
      ['no ha podido abrir su archivo de datos'],
    ],
  ])('%s: names what was missing and what to do (language %i)', (_case, error, language, expected) => {
    const text = shownText(error, language);
    for (const part of expected) expect(text).toContain(part);
    // The browser's own words follow, whatever the case.
    expect(text).toContain(error instanceof Error ? error.message : '');
    // Matched in both languages and in any letter case: the text must not put the failure down to
    // private browsing.
    expect(text).not.toMatch(/private window|incognito|ventana privada|incógnito/i);
  });

  it('leaves out the IndexedDB sentence when only OPFS was tried', () => {
    // This covers the whole alert, as the error's own message, shown at its end, does not contain
    // the word either.
    expect(shownText(unavailable({ files: 'refused' }), 0)).not.toContain('IndexedDB');
  });
});
