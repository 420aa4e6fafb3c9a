import { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeFileAccess } from './native';

/** The filesystem and share plugins as the phone answers them, each call recorded. */
const phone = vi.hoisted(() => ({
  calls: [] as { method: string; options: Record<string, unknown> }[],
  writeFailure: undefined as Error | undefined,
  shareFailure: undefined as Error | undefined,
}));

vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    async writeFile(options: Record<string, unknown>) {
      phone.calls.push({ method: 'writeFile', options });
      if (phone.writeFailure) throw phone.writeFailure;
      return { uri: `file:///data/cache/${String(options.path)}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    async share(options: Record<string, unknown>) {
      phone.calls.push({ method: 'share', options });
      if (phone.shareFailure) throw phone.shareFailure;
      return { activityType: 'com.google.android.apps.docs' };
    },
  },
}));

/** What the plugin writes: the base64 text decoded back to bytes. */
function writtenBytes(): Uint8Array {
  const data = phone.calls.find((c) => c.method === 'writeFile')?.options.data;
  return Uint8Array.from(atob(String(data)), (c) => c.charCodeAt(0));
}

beforeEach(() => {
  phone.calls.length = 0;
  phone.writeFailure = undefined;
  phone.shareFailure = undefined;
});

describe('native file access: saving a backup', () => {
  it('writes the file to the cache as base64 and shares it by its uri', async () => {
    const bytes = new Uint8Array([0x53, 0x51, 0x4c, 0x69, 0x74, 0x65, 0x00, 0xff]);
    expect(await nativeFileAccess.save('quitora-backup.db', bytes)).toBe('saved');
    expect(phone.calls).toEqual([
      {
        method: 'writeFile',
        options: { path: 'quitora-backup.db', data: 'U1FMaXRlAP8=', directory: Directory.Cache },
      },
      {
        method: 'share',
        options: { title: 'quitora-backup.db', files: ['file:///data/cache/quitora-backup.db'] },
      },
    ]);
  });

  it.each([
    { name: 'empty', length: 0 },
    { name: 'one byte past a 32 KiB piece', length: 0x8000 + 1 },
    { name: 'several pieces', length: 3 * 0x8000 + 7 },
  ])('keeps every byte of a file that is $name', async ({ length }) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919) % 256);
    await nativeFileAccess.save('big.db', bytes);
    expect(writtenBytes()).toEqual(bytes);
  });

  it.each(['Share canceled', 'User cancelled the share'])(
    'reports a dismissed share sheet ("%s") as cancelled',
    async (message) => {
      phone.shareFailure = new Error(message);
      expect(await nativeFileAccess.save('quitora-backup.db', new Uint8Array([1]))).toBe('cancelled');
    },
  );

  it('passes other share failures on', async () => {
    phone.shareFailure = new Error('No app can take this file');
    await expect(nativeFileAccess.save('quitora-backup.db', new Uint8Array([1]))).rejects.toThrow(
      'No app can take this file',
    );
  });

  it('shares nothing when the file cannot be written', async () => {
    phone.writeFailure = new Error('No space left on device');
    await expect(nativeFileAccess.save('quitora-backup.db', new Uint8Array([1]))).rejects.toThrow(
      'No space left on device',
    );
    expect(phone.calls.map((c) => c.method)).toEqual(['writeFile']);
  });
});
