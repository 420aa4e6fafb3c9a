/*
 * Checks which database platform `sqlPlatform` picks in a browser and on a phone, the phone being
 * simulated by an `androidBridge` global that is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sqlPlatform } from './index';
import { nativeSqlPlatform } from './native';
import type { SqlDriver } from './types';
import { webSqlPlatform } from './web';

const globals = globalThis as Record<string, unknown>;

afterEach(() => {
  delete globals.androidBridge;
  vi.restoreAllMocks();
});

describe('the database platform of the shell', () => {
  it('a browser gets the worker platform', () => {
    expect(sqlPlatform()).toBe(webSqlPlatform);
  });

  it('a phone gets a stand-in that names files as the native platform and opens through it', async () => {
    globals.androidBridge = {};
    const platform = sqlPlatform();
    expect(platform.workerAccess).toBe(nativeSqlPlatform.workerAccess);
    const directory = await platform.documentsDirectory();
    expect(directory).toBe(await nativeSqlPlatform.documentsDirectory());
    expect(platform.joinPath(directory, 'addictions.db')).toBe(
      nativeSqlPlatform.joinPath(directory, 'addictions.db'),
    );

    const driver = {} as SqlDriver;
    const open = vi.spyOn(nativeSqlPlatform, 'open').mockResolvedValue(driver);
    expect(await platform.open('addictions.db', { readOnly: true })).toBe(driver);
    expect(open).toHaveBeenCalledWith('addictions.db', { readOnly: true });
  });
});
