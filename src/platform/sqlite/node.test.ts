/*
 * Runs the shared contract cases, plus one read-only case, against the better-sqlite3 driver on a
 * real database file. Each test gets its own temporary directory and open driver, so tables made
 * by one case are not there for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contractCases, fileContractCases } from '../../testing/sqlite_driver_contract';
import { NodeSqlDriver } from './node';

describe('NodeSqlDriver', () => {
  let directory: string;
  let driver: NodeSqlDriver;

  beforeEach(() => {
    directory = mkdtempSync(path.join(tmpdir(), 'quitora-driver-'));
    driver = new NodeSqlDriver(path.join(directory, 'contract.db'));
  });

  afterEach(async () => {
    await driver.close();
    rmSync(directory, { recursive: true, force: true });
  });

  it.each(contractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(driver);
  });

  it.each(fileContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(driver);
  });

  it('a read-only connection reads the same file and refuses writes', async () => {
    await driver.run('CREATE TABLE T (v TEXT)');
    await driver.run('INSERT INTO T VALUES (?)', ['x']);
    // Opening read-only also requires the file to exist; it does, because the first driver created
    // it and is still open on it.
    const reader = new NodeSqlDriver(path.join(directory, 'contract.db'), { readOnly: true });
    try {
      expect(await reader.select('SELECT v FROM T')).toEqual([{ v: 'x' }]);
      // No newestVersion is given, so the driver's own version check returns at once and the
      // refusal is SQLite's.
      await expect(reader.run('INSERT INTO T VALUES (?)', ['y'])).rejects.toThrow(/readonly/);
    } finally {
      await reader.close();
    }
  });
});
