/**
 * Two devices kept in step by sync files, in every engine: each device is a site of its own (a server on
 * a port of its own, so its own storage) in a tab of the one browser. They swap files both ways and end
 * with the same rows; a further swap changes nothing and the deleted habit stays deleted. Then the
 * merge's question, its copy and its undo, and files a clumsy person picks: the same file twice, a file
 * cut short, a backup instead of a sync file.
 */
import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Driver } from './driver';
import { test } from './fixture';
import { button, dialog, inDialog, region } from './habit_steps';
import { poll } from './locate';
import { App } from './main_paths';
import { serveApp, type AppServer } from './server';

test.describe.configure({ timeout: 240_000 });

const DIST = path.resolve(process.env.E2E_DIST ?? 'dist');

type Row = Record<string, unknown>;

/** A device: the app in one tab, the database probe of the same site in another. */
class Device {
  private constructor(
    readonly name: string,
    readonly app: App,
    private readonly probe: Driver,
    readonly files: string,
  ) {}

  static async open(name: string, app: App, files: string): Promise<Device> {
    await app.open();
    // The system's file dialog is the browser's own window; the file is handed to the input instead.
    await app.driver.evaluate(() => {
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') click.call(this);
      };
    }, null);
    const probe = await app.driver.newTab();
    await probe.goto(`${app.server.origin}/test-pages/db_probe.html`);
    await poll(
      `${name}'s probe page`,
      () => probe.evaluate(() => 'probe' in window, null),
      (ready) => ready,
      20_000,
    );
    await app.driver.bringToFront();
    return new Device(name, app, probe, files);
  }

  sql(statement: string, params: unknown[] = []): Promise<Row[]> {
    return this.probe.evaluate(
      ([s, p]) =>
        (
          window as unknown as { probe: { select(sql: string, params: unknown[]): Promise<Row[]> } }
        ).probe.select(s as string, p as unknown[]),
      [statement, params] as const,
    );
  }

  /** Every row as the screens read it, local ids put as global ids: what two devices compare. */
  async rows(): Promise<string[]> {
    const meta = await this.sql('SELECT tbl, rid, gid FROM SyncRow');
    const gid = new Map(meta.map((m) => [`${String(m.tbl)}:${String(m.rid)}`, String(m.gid)]));
    const out: string[] = [];
    for (const table of ['Addiction', 'Milestones', 'History', 'Benefits', 'Quotes', 'Diary']) {
      for (const row of await this.sql(`SELECT * FROM ${table}`)) {
        const { id, idAddiction, ...rest } = row;
        const owner = idAddiction === undefined ? '' : (gid.get(`Addiction:${String(idAddiction)}`) ?? '?');
        out.push(`${table} ${gid.get(`${table}:${String(id)}`) ?? '?'} ${owner} ${JSON.stringify(rest)}`);
      }
    }
    return out.sort();
  }

  /** A relapse as the restart writes it, `minutes` after the habit's first start; answers its time. */
  async relapse(title: string, minutes: number): Promise<string> {
    const [{ at }] = (await this.sql(
      "SELECT strftime('%Y-%m-%d %H:%M:%f', startTime, ?) AS at FROM Addiction WHERE title = ?",
      [`+${minutes} minutes`, title],
    )) as [{ at: string }];
    await this.sql(
      `UPDATE Addiction SET lastStartTime = ?, failures = failures + 1,
         max = max(max, CAST(round((julianday(?) - julianday(lastStartTime)) * 86400) AS INTEGER)) WHERE title = ?`,
      [at, at, title],
    );
    await this.sql(
      'INSERT INTO History (idAddiction, dateTime) SELECT id, ? FROM Addiction WHERE title = ?',
      [at, title],
    );
    return at;
  }

  async diary(title: string, day: string, text: string): Promise<void> {
    await this.sql(
      'INSERT INTO Diary (idAddiction, day, "desc") SELECT id, ?, ? FROM Addiction WHERE title = ?',
      [`${day} 00:00:00.000`, text, title],
    );
  }

  async openSettings(): Promise<void> {
    await this.app.driver.bringToFront();
    if ((await this.app.count(button('Merge files'))) > 0) return;
    await this.app.openSettings();
    await this.app.visible(button('Merge files'), 15_000);
  }

  async home(): Promise<void> {
    await this.app.driver.bringToFront();
    if ((await this.app.count(button('Merge files'))) > 0) await this.app.back();
  }

  /** Waits for a new download of the name, moves it out of the folder both tabs share, and answers it. */
  async download(name: RegExp): Promise<string> {
    const dir = this.app.driver.downloadDir;
    const found = await poll(
      `a download named ${name}`,
      async () => {
        const file = (existsSync(dir) ? readdirSync(dir) : []).find((f) => name.test(f));
        if (!file) return undefined;
        const full = path.join(dir, file);
        const size = statSync(full).size;
        await new Promise((r) => setTimeout(r, 300));
        return size > 0 && statSync(full).size === size ? full : undefined;
      },
      (f) => f !== undefined,
      20_000,
    );
    const kept = path.join(this.files, `${this.name}-${Date.now()}-${path.basename(found!)}`);
    renameSync(found!, kept);
    return kept;
  }

  async saveSyncFile(): Promise<string> {
    await this.openSettings();
    await this.app.tap(button('Save sync file'));
    return this.download(/^quitora-sync-\d{4}-\d{2}-\d{2}.*\.gz$/);
  }

  /** Taps "Merge files" and hands the files to the picker. */
  async pick(files: string[]): Promise<void> {
    await this.openSettings();
    await this.app.tap(button('Merge files'));
    const input = await this.app.find({ css: 'input[type="file"]', hidden: true });
    await this.app.driver.setInputFile(input, files);
  }

  /** What the open dialog says, once it says `expected`. */
  async dialogSays(expected: string | RegExp, timeout = 30_000): Promise<string> {
    return poll(
      `${this.name}'s dialog saying ${String(expected)}`,
      () =>
        this.app.driver.evaluate(
          () =>
            (document.querySelector('dialog[open]') as HTMLElement | null)?.innerText.replace(/\s+/g, ' ') ??
            '',
          null,
        ),
      (t) => (typeof expected === 'string' ? t.includes(expected) : expected.test(t)),
      timeout,
    );
  }

  /** Picks the files, reads the question, merges (the copy of the data goes out first); answers the question. */
  async merge(files: string[]): Promise<string> {
    await this.pick(files);
    const question = await this.dialogSays('Merge these files into your data?');
    await this.app.tap(inDialog(button('Yes!')));
    await this.dialogSays('The files have been merged into your data.');
    assert.ok(readFileSync(await this.download(/^quitora-before-sync-\d{4}-\d{2}-\d{2}.*\.db$/)).length > 0);
    return question;
  }

  async close(): Promise<void> {
    await this.app.tap(inDialog(button('Close')));
    await this.app.gone(dialog);
  }

  async nothingToMerge(file: string): Promise<void> {
    await this.pick([file]);
    await this.dialogSays('Your data already holds everything in these files.');
    await this.close();
  }

  /** Starts `times` writes of the statement from the probe's tab, `every` ms apart, and returns at once. */
  async writeInBackground(statement: string, times: number, every: number): Promise<void> {
    await this.probe.evaluate(
      ([sql, n, ms]) => {
        type Probe = { run(sql: string): Promise<number> };
        const host = window as unknown as {
          probe: Probe;
          writes?: { done: number; failed: string[]; end?: true };
        };
        const writes: { done: number; failed: string[]; end?: true } = { done: 0, failed: [] };
        host.writes = writes;
        void (async () => {
          for (let i = 0; i < (n as number); i++) {
            await host.probe.run(sql as string).then(
              () => void (writes.done += 1),
              (error: unknown) => void writes.failed.push(String(error)),
            );
            // A tab behind runs its timers once a second at most (Firefox): the pause waits on messages.
            const until = Date.now() + (ms as number);
            while (Date.now() < until)
              await new Promise((r) => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => r(null);
                channel.port2.postMessage(null);
              });
          }
          writes.end = true;
        })();
      },
      [statement, times, every] as const,
    );
  }

  /** What the background writes came to, once they have all been tried. */
  async writesDone(): Promise<{ done: number; failed: string[] }> {
    const read = () =>
      this.probe.evaluate(
        () => (window as unknown as { writes: { done: number; failed: string[]; end?: true } }).writes,
        null,
      );
    const last = await poll('the background writes', read, (w) => w.end === true, 30_000);
    return { done: last.done, failed: last.failed };
  }

  async end(): Promise<void> {
    await this.probe.close();
  }
}

/** The second device: a tab of the same browser on a server of its own. */
async function secondDevice(first: App): Promise<{ app: App; server: AppServer }> {
  const server = await serveApp(DIST);
  return { app: new App(await first.driver.newTab(), server), server };
}

test('two devices swap sync files both ways: the same rows on both, a further swap changes nothing, the deleted habit stays deleted', async ({
  app,
}) => {
  const files = mkdtempSync(path.join(tmpdir(), 'quitora-sync-files-'));
  const second = await secondDevice(app);
  const a = await Device.open('a', app, files);
  const b = await Device.open('b', second.app, files);
  try {
    // A starts; B takes A's habits from A's file. (A tab behind draws no frames: the one in use comes first.)
    await a.app.driver.bringToFront();
    await a.app.createPredefined('Tobacco!', '30');
    await a.app.createPredefined('Caffeine!', '10');
    assert.match(await b.merge([await a.saveSyncFile()]), /Habits added 2/);
    await b.close();
    await b.home();
    await a.home();

    // Each goes on alone: relapses, diary days (one the same day on both), a habit of B's own, a deletion.
    await a.relapse('Tobacco!', 60);
    const lastRelapse = await b.relapse('Tobacco!', 120);
    await a.diary('Tobacco!', '2026-12-20', 'A: first hard day');
    await b.diary('Tobacco!', '2026-12-20', 'B: wrote the same day');
    await b.diary('Tobacco!', '2026-12-21', 'B only');
    await b.app.driver.bringToFront();
    await b.app.createPredefined('Alcohol!', '60');
    await b.app.openHistory('Caffeine!');
    await b.app.tap(button('Delete addiction!'));
    await b.app.tap(inDialog(button('Yes!')));
    await b.app.visible({ role: 'heading', name: 'Home' });
    await b.app.expectCount(region('Caffeine!'), 0);

    const fileA = await a.saveSyncFile();
    const fileB = await b.saveSyncFile();
    const question = await a.merge([fileB]);
    assert.match(question, /Habits added 1/);
    assert.match(question, /Habits deleted\s*1\s*Caffeine!/);
    assert.match(question, /Diary days whose texts differ \(both kept\) 1/);
    await a.close();
    await b.merge([fileA]);
    await b.close();

    const rowsA = await a.rows();
    assert.deepEqual(await b.rows(), rowsA);
    assert.deepEqual(
      (await a.sql('SELECT title, failures, lastStartTime FROM Addiction ORDER BY title')).map((h) => [
        h.title,
        h.failures,
        h.lastStartTime,
      ]),
      [
        [
          'Alcohol!',
          0,
          (await b.sql("SELECT lastStartTime FROM Addiction WHERE title = 'Alcohol!'"))[0]?.lastStartTime,
        ],
        ['Tobacco!', 2, lastRelapse],
      ],
    );
    assert.equal(
      (await a.sql('SELECT "desc" FROM Diary WHERE day LIKE \'2026-12-20%\''))[0]?.desc,
      'A: first hard day\n\nB: wrote the same day',
    );
    // A's screens follow: B's habit is on its home, the deleted one is gone.
    await a.home();
    await a.app.expectCount(region('Caffeine!'), 0);
    await a.app.scrollToHabit('Alcohol!');

    // A further swap, either way, changes nothing; the deleted habit stays deleted.
    await a.nothingToMerge(await b.saveSyncFile());
    await b.nothingToMerge(fileA);
    assert.deepEqual(await a.rows(), rowsA);
    assert.deepEqual(await b.rows(), rowsA);
    assert.deepEqual(await a.sql('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
    assert.deepEqual(await a.app.pageErrors(), []);
    assert.deepEqual(await b.app.pageErrors(), []);
  } finally {
    await a.end();
    await b.end();
    await second.app.driver.close();
    await second.server.close();
    rmSync(files, { recursive: true, force: true });
  }
});

test('the merge shows what it will do and one tap undoes it; the same file twice, a file cut short, a later version and a backup', async ({
  app,
}) => {
  const files = mkdtempSync(path.join(tmpdir(), 'quitora-sync-files-'));
  const second = await secondDevice(app);
  const a = await Device.open('a', app, files);
  const b = await Device.open('b', second.app, files);
  try {
    await a.app.driver.bringToFront();
    await a.app.createPredefined('Tobacco!', '30');
    await a.diary('Tobacco!', '2026-12-02', 'written on A');
    await b.app.driver.bringToFront();
    await b.app.createPredefined('Caffeine!', '10');
    const before = await b.rows();
    const fileA = await a.saveSyncFile();

    // Cut short on the way: refused, nothing changes.
    const cut = path.join(files, 'cut.json.gz');
    writeFileSync(cut, readFileSync(fileA).subarray(0, 40));
    await b.pick([cut]);
    await b.dialogSays('This sync file is damaged and cannot be merged.');
    await b.close();
    assert.deepEqual(await b.rows(), before);

    // A file of a later version of the app: refused with its version, nothing changes.
    const later = path.join(files, 'later.json.gz');
    const content = JSON.parse(gunzipSync(readFileSync(fileA)).toString()) as { schemaVersion: number };
    content.schemaVersion += 1;
    writeFileSync(later, gzipSync(JSON.stringify(content)));
    await b.pick([later]);
    await b.dialogSays('This sync file comes from another version of Quitora and cannot be merged here.');
    await b.dialogSays(`Schema version ${content.schemaVersion}`);
    await b.close();
    assert.deepEqual(await b.rows(), before);

    // The same file picked twice in one go: one question, counted once.
    const twice = path.join(files, 'again.json.gz');
    copyFileSync(fileA, twice);
    await b.pick([fileA, twice]);
    const question = await b.dialogSays('Merge these files into your data?');
    assert.match(question, /Habits added 1/);
    assert.match(question, /Diary days added 1/);
    await b.app.tap(inDialog(button('Yes!')));
    await b.dialogSays('The files have been merged into your data.');
    await b.download(/^quitora-before-sync-\d{4}-\d{2}-\d{2}.*\.db$/);
    const merged = await b.rows();
    assert.notDeepEqual(merged, before);
    assert.equal((await b.sql("SELECT count(*) AS n FROM Addiction WHERE title = 'Tobacco!'"))[0]?.n, 1);

    // One tap undoes it; the dialog it leaves has no second undo to tap.
    await b.app.tap(inDialog(button('Undo the merge')));
    await b.dialogSays('The merge has been undone.');
    await b.app.expectCount(inDialog(button('Undo the merge')), 0);
    await b.close();
    assert.deepEqual(await b.rows(), before);
    await b.home();
    await b.app.expectCount(region('Tobacco!'), 0);

    // A backup of A picked instead of a sync file: checked as a restore checks it, and merged.
    await a.openSettings();
    await a.app.tap(button('Back up!'));
    const backup = await a.download(/^quitora-backup-\d{4}-\d{2}-\d{2}.*\.db$/);
    assert.match(await b.merge([backup]), /Habits added 1/);
    await b.close();
    assert.deepEqual(await b.rows(), merged);
    await b.nothingToMerge(fileA);
    assert.deepEqual(await b.app.pageErrors(), []);
  } finally {
    await a.end();
    await b.end();
    await second.app.driver.close();
    await second.server.close();
    rmSync(files, { recursive: true, force: true });
  }
});

test('a merge while another tab of the device writes: both the merge and every write are kept', async ({
  app,
}) => {
  const files = mkdtempSync(path.join(tmpdir(), 'quitora-sync-files-'));
  const second = await secondDevice(app);
  const a = await Device.open('a', app, files);
  const b = await Device.open('b', second.app, files);
  try {
    await a.app.driver.bringToFront();
    await a.app.createPredefined('Tobacco!', '30');
    // A year of diary days, so that the merge takes a while.
    await a.sql(`WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 364)
      INSERT INTO Diary (idAddiction, day, "desc")
      SELECT 1, strftime('%Y-%m-%d 00:00:00.000', '2026-01-01', '+' || i || ' days'), 'day ' || i FROM n`);
    const fileA = await a.saveSyncFile();
    await b.app.driver.bringToFront();
    await b.app.createPredefined('Caffeine!', '10');
    await b.pick([fileA]);
    await b.dialogSays('Merge these files into your data?');
    // The other tab relapses every 40 ms for two seconds, from before the tap on "Yes!" to after it.
    await b.writeInBackground(
      "INSERT INTO History (idAddiction, dateTime) VALUES (1, strftime('%Y-%m-%d %H:%M:%f', 'now', '-1 day'))",
      50,
      40,
    );
    await b.app.tap(inDialog(button('Yes!')));
    // WebKitGTK's merge (on IndexedDB) waits until the writes pause, which on a loaded machine can be long.
    await b.dialogSays('The files have been merged into your data.', 90_000);
    await b.download(/^quitora-before-sync-\d{4}-\d{2}-\d{2}.*\.db$/);
    assert.deepEqual(await b.writesDone(), { done: 50, failed: [] });
    assert.deepEqual(
      await b.sql(
        'SELECT a.title, count(h.id) AS runs FROM Addiction a JOIN History h ON h.idAddiction = a.id GROUP BY a.id ORDER BY a.title',
      ),
      [
        { title: 'Caffeine!', runs: 51 },
        { title: 'Tobacco!', runs: 1 },
      ],
    );
    assert.deepEqual(await b.sql('SELECT count(*) AS n FROM Diary'), [{ n: 365 }]);
    assert.deepEqual(await b.sql('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
    await b.close();
  } finally {
    await a.end();
    await b.end();
    await second.app.driver.close();
    await second.server.close();
    rmSync(files, { recursive: true, force: true });
  }
});

test('two tabs of one device merge two files at once: both merges land, and an undo says truly what it did', async ({
  app,
}) => {
  const files = mkdtempSync(path.join(tmpdir(), 'quitora-sync-files-'));
  const second = await secondDevice(app);
  const third = await secondDevice(app);
  const a = await Device.open('a', app, files);
  const c = await Device.open('c', third.app, files);
  const b = await Device.open('b', second.app, files);
  const bTwo = await Device.open('b2', new App(await second.app.driver.newTab(), second.server), files);
  try {
    await a.app.driver.bringToFront();
    await a.app.createPredefined('Tobacco!', '30');
    await c.app.driver.bringToFront();
    await c.app.createPredefined('Caffeine!', '10');
    const fileA = await a.saveSyncFile();
    const fileC = await c.saveSyncFile();
    await b.pick([fileA]);
    await b.dialogSays('Merge these files into your data?');
    await bTwo.pick([fileC]);
    await bTwo.dialogSays('Merge these files into your data?');
    await b.app.driver.bringToFront();
    await b.app.tap(inDialog(button('Yes!')));
    await bTwo.app.driver.bringToFront();
    await bTwo.app.tap(inDialog(button('Yes!')));
    await bTwo.dialogSays('The files have been merged into your data.');
    await b.app.driver.bringToFront();
    await b.dialogSays('The files have been merged into your data.');
    assert.deepEqual(
      (await b.sql('SELECT title FROM Addiction ORDER BY title')).map((h) => h.title),
      ['Caffeine!', 'Tobacco!'],
    );
    // Undo in the first tab: refused when the other merge came after it, else it takes back its own file
    // alone. Either way what the dialog says is what the data holds.
    await b.app.tap(inDialog(button('Undo the merge')));
    const said = await b.dialogSays(/cannot be undone any more|The merge has been undone/);
    assert.deepEqual(
      (await b.sql('SELECT title FROM Addiction ORDER BY title')).map((h) => h.title),
      said.includes('cannot be undone') ? ['Caffeine!', 'Tobacco!'] : ['Caffeine!'],
    );
    assert.deepEqual(await b.sql('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
  } finally {
    for (const d of [a, b, c, bTwo]) await d.end();
    await bTwo.app.driver.close();
    await second.app.driver.close();
    await third.app.driver.close();
    await second.server.close();
    await third.server.close();
    rmSync(files, { recursive: true, force: true });
  }
});
