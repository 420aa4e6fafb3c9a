// @vitest-environment jsdom
/**
 * The sync card on a phone, where files leave the app through the files plugin's cache and the share
 * sheet: a dismissed sheet, a cache that cannot take the file and a sheet that fails, each as the
 * plugins' Android and iOS code reports it.
 */
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../language';
import { db } from '../providers/db_provider';
import { Devices } from '../testing/sync_devices';
import { withTempDatabase } from '../testing/temp_database';
import { renderInApp } from '../testing/view_setup';
import SyncCard from './sync_card';

const phone = vi.hoisted(() => ({
  calls: [] as string[],
  /** What the files plugin rejects a write with, if it does. */
  writeFailure: undefined as string | undefined,
  /** What the share plugin rejects with: "Share canceled" when the sheet is dismissed (both systems). */
  shareFailure: undefined as string | undefined,
}));

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    async writeFile(options: { path: string }) {
      phone.calls.push(`writeFile ${options.path}`);
      if (phone.writeFailure) throw new Error(phone.writeFailure);
      return { uri: `file:///data/user/0/app/cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    async share(options: { files: string[] }) {
      phone.calls.push(`share ${options.files.join(' ')}`);
      if (phone.shareFailure) throw new Error(phone.shareFailure);
      return { activityType: 'com.google.android.apps.docs' };
    },
  },
}));

withTempDatabase();

beforeEach(() => {
  setLanguage(0);
  phone.calls.length = 0;
  phone.writeFailure = undefined;
  phone.shareFailure = undefined;
  // jsdom's Blob has no stream(), which the sync file's compression reads through.
  vi.stubGlobal('Blob', NodeBlob);
  // The Android bridge's global: the app takes itself to be in the phone's shell.
  (globalThis as { androidBridge?: unknown }).androidBridge = {};
});

afterEach(() => {
  cleanup();
  delete (globalThis as { androidBridge?: unknown }).androidBridge;
  vi.unstubAllGlobals();
  setLanguage(-1);
});

const alert = () => screen.findByRole('dialog', {}, { timeout: 5000 });

describe('the sync card on a phone', () => {
  it.each([
    {
      what: 'the share sheet is dismissed',
      writeFailure: undefined,
      shareFailure: 'Share canceled',
      says: undefined,
    },
    {
      what: 'the cache cannot take the file',
      writeFailure: "'writeFile' failed with: No space left on device",
      shareFailure: undefined,
      says: "The sync file was not saved; your data is as it was.\n'writeFile' failed with: No space left on device",
    },
    {
      what: 'the share sheet fails',
      writeFailure: undefined,
      shareFailure: 'Error sharing item',
      says: 'The sync file was not saved; your data is as it was.\nError sharing item',
    },
  ])('saving the sync file when $what', async ({ writeFailure, shareFailure, says }) => {
    phone.writeFailure = writeFailure;
    phone.shareFailure = shareFailure;
    renderInApp(<SyncCard />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save sync file' }));
    await waitFor(() =>
      expect(phone.calls[0]).toMatch(/^writeFile quitora-sync-\d{4}-\d{2}-\d{2}\.json\.gz$/),
    );
    if (says === undefined) {
      await waitFor(() => expect(phone.calls).toHaveLength(2));
      await waitFor(() =>
        expect(screen.getByRole('region', { name: 'Sync with a file' }).getAttribute('aria-busy')).toBe(
          'false',
        ),
      );
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      const shown = (await alert()).textContent;
      for (const line of says.split('\n')) expect(shown).toContain(line);
    }
  });

  it('a merge whose copy of the data is not shared merges nothing, and says so', async () => {
    const devices = new Devices();
    try {
      const other = await devices.add();
      await other.newHabit('Tobacco!', '2026-11-01 08:00:00.000', 30);
      const file = await other.syncFile();
      phone.shareFailure = 'Share canceled';
      renderInApp(<SyncCard />);
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: 'Merge files' }));
      const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
      Object.defineProperty(input, 'files', {
        value: [new NodeFile([file as Uint8Array<ArrayBuffer>], 'quitora-sync-2027-01-02.json.gz')],
      });
      fireEvent.change(input);
      await user.click(await screen.findByRole('button', { name: 'Yes!' }, { timeout: 5000 }));
      expect((await alert()).textContent).toContain(
        'The copy of your current data was not saved, so nothing was merged.',
      );
      expect(phone.calls.at(-1)).toMatch(/^share .*quitora-before-sync-/);
      expect(await (await db.database).select('SELECT count(*) AS n FROM Addiction')).toEqual([{ n: 0 }]);
    } finally {
      await devices.close();
    }
  });
});
