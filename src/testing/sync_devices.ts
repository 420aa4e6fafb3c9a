/**
 * Test fixture: devices, each a real SQLite file with the app's schema and triggers, written with the
 * same statements the store uses, and swapping sync files through the file's own bytes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeHabitCost } from '../costs/habit_costs_provider';
import { AddictionModel } from '../models/addiction_model';
import { NodeSqlDriver } from '../platform/sqlite/node';
import { TABLE_STATEMENTS } from '../providers/db_provider';
import { migrateSchema } from '../providers/migrations';
import { decodeSyncFile, encodeSyncFile } from '../sync/sync_file';
import { mergeFiles, type MergeOutcome } from '../sync/sync_merge';
import { settle, stateOf, canonical, type Snapshot, type SyncState } from '../sync/sync_state';
import { readSnapshot } from '../sync/sync_store';

export class Device {
  private constructor(
    readonly connection: NodeSqlDriver,
    readonly file: string,
  ) {}

  static async create(directory: string, name: string): Promise<Device> {
    const file = path.join(directory, `${name}.db`);
    const connection = new NodeSqlDriver(file);
    await connection.batch(TABLE_STATEMENTS.map((sql) => ({ sql })));
    await connection.setUserVersion(1);
    await migrateSchema(connection, 1);
    return new Device(connection, file);
  }

  /** A device whose file was `bytes` (a file of an earlier version, say) when the app first opened it. */
  static async from(directory: string, name: string, bytes: Uint8Array): Promise<Device> {
    const file = path.join(directory, `${name}.db`);
    writeFileSync(file, bytes);
    const connection = new NodeSqlDriver(file);
    await migrateSchema(connection);
    return new Device(connection, file);
  }

  async habits(): Promise<{ id: number; title: string; lastStartTime: string }[]> {
    return (await this.connection.select('SELECT id, title, lastStartTime FROM Addiction ORDER BY id')).map(
      (r) => ({
        id: Number(r.id),
        title: String(r.title),
        lastStartTime: String(r.lastStartTime),
      }),
    );
  }

  async newHabit(title: string, start: string, target: number): Promise<void> {
    await this.connection.batch([
      {
        sql: 'INSERT INTO Addiction (title, startTime, lastStartTime, target, max, failures) VALUES (?, ?, ?, ?, 0, 0)',
        params: [title, start, start, target],
      },
      { sql: 'INSERT INTO History (idAddiction, dateTime) VALUES (last_insert_rowid(), ?)', params: [start] },
      {
        sql: "INSERT INTO Milestones (idAddiction, name, days) VALUES ((SELECT idAddiction FROM History WHERE id = last_insert_rowid()), 'Goal', ?)",
        params: [target],
      },
    ]);
  }

  /** A relapse at `at`, as the restart writes it: the record keeps the longer run. */
  async relapse(id: number, at: string, elapsed: number): Promise<void> {
    await this.connection.batch([
      {
        sql:
          'UPDATE Addiction SET lastStartTime = ?, max = CASE WHEN ? > coalesce(max, 0) THEN ? ELSE coalesce(max, 0) END, ' +
          'failures = coalesce(failures, 0) + 1 WHERE id = ?',
        params: [at, elapsed, elapsed, id],
      },
      {
        sql: 'INSERT INTO History (idAddiction, dateTime) SELECT ?, ? WHERE changes() = 1',
        params: [id, at],
      },
    ]);
  }

  /** Saves a day's entry as the diary does: the day's row changes, or one is made. */
  async diary(id: number, day: string, desc: string): Promise<void> {
    const sameDay = 'idAddiction IS ? AND substr(day, 1, 10) = substr(?, 1, 10)';
    await this.connection.batch([
      {
        sql: `UPDATE Diary SET "desc" = ? WHERE id = (SELECT min(id) FROM Diary WHERE ${sameDay})`,
        params: [desc, id, day],
      },
      {
        sql: `INSERT INTO Diary (idAddiction, day, "desc") SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM Diary WHERE ${sameDay})`,
        params: [id, day, desc, id, day],
      },
    ]);
  }

  async deleteDiary(id: number, day: string): Promise<void> {
    await this.connection.run(
      'DELETE FROM Diary WHERE idAddiction = ? AND substr(day, 1, 10) = substr(?, 1, 10)',
      [id, day],
    );
  }

  async setGoal(id: number, target: number): Promise<void> {
    await this.connection.run('UPDATE Addiction SET target = ? WHERE id = ?', [target, id]);
  }

  /** Sets the habit's cost a day (and cigarettes a day) as the cost dialog stores it, from `at` on. */
  async setCost(
    id: number,
    cost: number,
    at: Date = new Date(),
    units?: number,
    currency = 'EUR',
  ): Promise<void> {
    const [row] = await this.connection.select('SELECT startTime FROM Addiction WHERE id = ?', [id]);
    const habit = new AddictionModel({
      id,
      startTime: typeof row?.startTime === 'string' ? row.startTime : undefined,
    });
    const counted = units === undefined ? {} : { unit: 'cigarettes' as const, unitsPerDay: units };
    await writeHabitCost(habit, { costPerDay: cost, currency, ...counted }, at, this.connection);
  }

  async addQuote(id: number, quote: string): Promise<void> {
    await this.connection.run('INSERT INTO Quotes (idAddiction, quote, author) VALUES (?, ?, ?)', [
      id,
      quote,
      'me',
    ]);
  }

  async deleteHabit(id: number): Promise<void> {
    await this.connection.batch([
      { sql: 'DELETE FROM Addiction WHERE id = ?', params: [id] },
      ...['Milestones', 'History', 'Benefits', 'Quotes', 'Diary'].map((t) => ({
        sql: `DELETE FROM ${t} WHERE idAddiction = ?`,
        params: [id],
      })),
    ]);
  }

  async snapshot(): Promise<Snapshot> {
    return (await readSnapshot(this.connection)).snapshot;
  }

  /** The device's sync file, as bytes. */
  async syncFile(): Promise<Uint8Array> {
    return encodeSyncFile(await this.snapshot());
  }

  async merge(...files: Uint8Array[]): Promise<MergeOutcome> {
    return mergeFiles(this.connection, await Promise.all(files.map(decodeSyncFile)));
  }

  async state(): Promise<SyncState> {
    return settle(stateOf(await this.snapshot()));
  }

  /** What the device holds, by global id: every live row's table, habit, stamp and values. */
  async content(): Promise<string[]> {
    const state = await this.state();
    return [...state.versions.values()]
      .map((v) => `${v.gid} ${v.table} ${v.parent ?? '-'} ${v.hlc} ${canonical(v.values)}`)
      .sort();
  }

  /** The rows as the app reads them, with local ids put as global ids: the screens' view of the data. */
  async rows(): Promise<string[]> {
    const { snapshot } = await readSnapshot(this.connection);
    const gids = new Map<string, string>();
    for (const m of snapshot.tables.SyncRow ?? [])
      gids.set(`${String(m.tbl)}:${String(m.rid)}`, String(m.gid));
    const out: string[] = [];
    for (const table of [
      'Addiction',
      'Milestones',
      'History',
      'Benefits',
      'Quotes',
      'Diary',
      'HabitSettings',
    ]) {
      for (const row of snapshot.tables[table] ?? []) {
        const key = table === 'HabitSettings' ? row.idAddiction : row.id;
        // The app reads a habit's costs with the habit: those of a deleted habit show nowhere.
        if (table === 'HabitSettings' && !gids.has(`Addiction:${String(row.idAddiction)}`)) continue;
        const named: Record<string, unknown> = { ...row };
        delete named.id;
        if (typeof row.idAddiction === 'number')
          named.idAddiction = gids.get(`Addiction:${row.idAddiction}`) ?? row.idAddiction;
        out.push(`${table} ${gids.get(`${table}:${String(key)}`) ?? '?'} ${JSON.stringify(named)}`);
      }
    }
    return out.sort();
  }

  async close(): Promise<void> {
    await this.connection.close();
  }
}

export class Devices {
  readonly directory = mkdtempSync(path.join(tmpdir(), 'quitora-sync-'));
  private readonly opened: Device[] = [];
  private count = 0;

  async add(): Promise<Device> {
    const device = await Device.create(this.directory, `device${(this.count += 1)}`);
    this.opened.push(device);
    return device;
  }

  /** A device whose file starts as `bytes`. */
  async addFrom(bytes: Uint8Array): Promise<Device> {
    const device = await Device.from(this.directory, `device${(this.count += 1)}`, bytes);
    this.opened.push(device);
    return device;
  }

  async close(): Promise<void> {
    for (const device of this.opened) await device.close();
    rmSync(this.directory, { recursive: true, force: true });
  }
}
