import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  REPORT_SQL,
  normaliseValue,
  replaceStatements,
  type FileCapableDriver,
  type FileReport,
  type OpenOptions,
  type RunResult,
  type SqlPlatform,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './types';

type Bindable = number | bigint | string | null | Buffer;

function bindable(params: readonly SqlValue[] = []): Bindable[] {
  return params.map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const [key, value] of Object.entries(raw)) row[key] = normaliseValue(value);
  return row;
}

function toRunResult(info: Database.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

/** better-sqlite3 on a file: the same SQL as the browser and the phones, against a real database file. */
export class NodeSqlDriver implements FileCapableDriver {
  private readonly connection: Database.Database;

  constructor(file: string, options: OpenOptions = {}) {
    this.connection = new Database(file, {
      readonly: options.readOnly ?? false,
      fileMustExist: options.readOnly ?? false,
    });
    this.connection.defaultSafeIntegers(true);
    this.connection.pragma('busy_timeout = 5000');
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows = this.connection.prepare(sql).all(...bindable(params)) as Record<string, unknown>[];
    return rows.map(toRow);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return toRunResult(this.connection.prepare(sql).run(...bindable(params)));
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const runAll = this.connection.transaction(() =>
      statements.map((s) => toRunResult(this.connection.prepare(s.sql).run(...bindable(s.params)))),
    );
    return runAll.immediate();
  }

  async getUserVersion(): Promise<number> {
    return Number(this.connection.pragma('user_version', { simple: true }));
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new RangeError('user_version must be an integer');
    this.connection.pragma(`user_version = ${version}`);
  }

  async exportFile(): Promise<Uint8Array> {
    const target = path.join(tmpdir(), `quitora-export-${process.pid}-${Date.now()}.db`);
    try {
      await this.connection.backup(target);
      return new Uint8Array(readFileSync(target));
    } finally {
      rmSync(target, { force: true });
    }
  }

  async inspectFile(bytes: Uint8Array): Promise<FileReport> {
    const copy = new Database(Buffer.from(bytes), { readonly: true });
    try {
      const integrity = (copy.pragma('integrity_check') as { integrity_check: string }[]).map(
        (r) => r.integrity_check,
      );
      const names = (copy.prepare(REPORT_SQL.tables('main')).all() as { name: string }[]).map((r) => r.name);
      return {
        userVersion: Number(copy.pragma('user_version', { simple: true })),
        integrity,
        tables: names.map((name) => ({
          name,
          columns: (copy.prepare(REPORT_SQL.columns('main')).all(name) as { name: string }[]).map(
            (c) => c.name,
          ),
        })),
      };
    } finally {
      copy.close();
    }
  }

  async replaceTables(bytes: Uint8Array, tables: readonly string[]): Promise<void> {
    const statements = replaceStatements(tables, 'restored');
    const file = path.join(tmpdir(), `quitora-restore-${process.pid}-${Date.now()}.db`);
    writeFileSync(file, bytes);
    try {
      this.connection.prepare('ATTACH DATABASE ? AS restored').run(file);
      try {
        this.connection
          .transaction(() => statements.forEach((s) => this.connection.prepare(s.sql).run()))
          .immediate();
      } finally {
        this.connection.prepare('DETACH DATABASE restored').run();
      }
    } finally {
      rmSync(file, { force: true });
    }
  }

  async close(): Promise<void> {
    this.connection.close();
  }
}

/** Node's documents directory: QUITORA_DATA_DIR, else the given directory. */
export function nodeSqlPlatform(
  directory: string = process.env.QUITORA_DATA_DIR ?? process.cwd(),
): SqlPlatform {
  return {
    async documentsDirectory() {
      mkdirSync(directory, { recursive: true });
      return directory;
    },
    joinPath: (dir, name) => path.join(dir, name),
    async open(file, options) {
      return new NodeSqlDriver(file, options);
    },
  };
}
