// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from './language';
import { MyApp } from './my_app';
import { setPreferencesBackend } from './platform/preferences';
import { MemoryPreferencesBackend } from './platform/preferences/memory';
import type { FileCheckReport } from './providers/file_checks';
import { withTempDatabase } from './testing/temp_database';
import { installDialogMethods } from './testing/view_setup';

const report: FileCheckReport = { triggers: ['stamp'], views: [], indexes: [], tables: [] };

// The open's checks put something right; the notice's own code cannot be loaded (no network yet).
vi.mock('./providers/file_checks', async (original) => ({
  ...(await original<typeof import('./providers/file_checks')>()),
  onFileNotice: (listener: (changes: FileCheckReport) => void) => {
    listener(report);
    return () => undefined;
  },
}));
vi.mock('./dialogs/file_notice', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

beforeEach(() => setPreferencesBackend(new MemoryPreferencesBackend()));
afterEach(() => {
  cleanup();
  setLanguage(-1);
});

describe('the notice of what the file checks put right, when its code cannot be loaded', () => {
  withTempDatabase();

  it.each([
    {
      name: 'English',
      language: 0 as const,
      said: 'Quitora put it right as it opened. None of your records was changed',
    },
    {
      name: 'Spanish',
      language: 1 as const,
      said: 'Quitora lo ha arreglado al abrirlo. No se ha cambiado ni quitado',
    },
  ])('still says that it happened, in $name', async ({ language, said }) => {
    setLanguage(language);
    installDialogMethods();
    render(<MyApp />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await screen.findByText(new RegExp(said))).toBeTruthy();
  });
});
