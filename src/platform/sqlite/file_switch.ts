/**
 * A database file replaced by other bytes in a few large writes, whatever moment the page dies.
 *
 * The new file is first written, page by page, into the database's rollback journal, in SQLite's own
 * format; the journal's header, written last, is the moment the switch is decided. The bytes are then
 * written over the database in one write and the journal emptied. A page that dies before the header
 * leaves a journal SQLite ignores (its first byte is 0) and the file as it was; one that dies after it
 * leaves a hot journal, which the next connection to open the file plays back before it reads anything,
 * as SQLite always does: the journal's pages are the new file's, so playing it back finishes the switch.
 *
 * The switch runs while the connection holds a lock on the file (no other connection reads or writes it
 * meanwhile) and outside SQLite's own transaction machinery, which has written nothing in that lock.
 */

/** The calls of a synchronous OPFS handle the switch makes (FileSystemSyncAccessHandle). */
export interface SyncFile {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
}

/** The database file and its rollback journal, both held by this worker. */
export interface SwitchFiles {
  readonly database: SyncFile;
  readonly journal: SyncFile;
  /** Tells the VFS whether the journal holds anything, as SQLite asks it before it reads the file. */
  journalHolds(holds: boolean): void;
}

/** The moments of a switch, in order: the journal written, the switch decided, the file written, done. */
export type SwitchStep = 'journal' | 'decided' | 'written' | 'done';

const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];
/** The journal's header takes one sector; this one is SQLite's default. */
const SECTOR = 512;
/** SQLite never uses the page holding this byte; a journal record of it would end the playback. */
const PENDING_BYTE = 0x40000000;

/** The page size a database file's header gives (1 stands for 65 536). */
export function pageSizeOf(header: Uint8Array): number {
  const size = (header[16]! << 8) | header[17]!;
  return size === 1 ? 65536 : size;
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * Makes `next` (a whole database file, changed in place) follow `current` (at least the first 100 bytes
 * of the file it replaces): its change counter and schema cookie are made larger than both files', so that
 * every connection that cached pages or the schema of the current file reads them again.
 */
export function followOn(next: Uint8Array, current: Uint8Array): void {
  const to = view(next);
  const from = view(current);
  // The header's size in pages counts only where the change counter equals this.
  const sizeValid = to.getUint32(28) > 0 && to.getUint32(24) === to.getUint32(92);
  const counter = (Math.max(from.getUint32(24), to.getUint32(24)) + 1) >>> 0;
  to.setUint32(24, counter);
  to.setUint32(92, counter);
  if (!sizeValid) to.setUint32(28, Math.floor(next.byteLength / pageSizeOf(next)));
  to.setUint32(40, (Math.max(from.getUint32(40), to.getUint32(40)) + 1) >>> 0);
}

/** SQLite's checksum of a journal record: the nonce plus every 200th byte of the page, from its end. */
function checksum(page: Uint8Array, nonce: number): number {
  let sum = nonce;
  for (let i = page.byteLength - 200; i > 0; i -= 200) sum = (sum + page[i]!) >>> 0;
  return sum;
}

/** The page numbers a journal of `pages` pages of `pageSize` bytes holds (all but SQLite's pending page). */
function journalPages(pages: number, pageSize: number): number[] {
  const pending = Math.floor(PENDING_BYTE / pageSize) + 1;
  const numbers: number[] = [];
  for (let page = 1; page <= pages; page++) if (page !== pending) numbers.push(page);
  return numbers;
}

/**
 * The rollback journal whose playback makes the database `next`: its first sector zero (a journal that
 * is not hot), then a record (page number, page, checksum) of every page. `header` is then what makes it
 * hot: written over its start, it tells SQLite the page size, the record count and the file's size.
 */
export function journalOf(next: Uint8Array): { body: Uint8Array; header: Uint8Array } {
  const pageSize = pageSizeOf(next);
  const pages = next.byteLength / pageSize;
  if (!Number.isInteger(pages) || pages < 1) throw new Error('The file is not a whole number of pages');
  const numbers = journalPages(pages, pageSize);
  const record = pageSize + 8;
  const body = new Uint8Array(SECTOR + numbers.length * record);
  const out = view(body);
  for (;;) {
    const nonce = crypto.getRandomValues(new Uint32Array(1))[0]!;
    let at = SECTOR;
    for (const page of numbers) {
      const data = next.subarray((page - 1) * pageSize, page * pageSize);
      out.setUint32(at, page);
      body.set(data, at + 4);
      out.setUint32(at + 4 + pageSize, checksum(data, nonce));
      at += record;
    }
    // SQLite reads the journal's last 8 bytes as the mark of a super-journal's name: they must not be it.
    if (JOURNAL_MAGIC.some((byte, i) => body[body.byteLength - 8 + i] !== byte)) {
      const header = new Uint8Array(28);
      header.set(JOURNAL_MAGIC, 0);
      const head = view(header);
      head.setUint32(8, numbers.length);
      head.setUint32(12, nonce);
      head.setUint32(16, pages);
      head.setUint32(20, SECTOR);
      head.setUint32(24, pageSize);
      return { body, header };
    }
  }
}

function writeAll(file: SyncFile, bytes: Uint8Array, at: number): void {
  const written = file.write(bytes, { at });
  if (written !== bytes.byteLength) throw new Error('The file was written only in part');
}

/** The first `length` bytes of `file`. */
export function readStart(file: SyncFile, length: number): Uint8Array {
  const bytes = new Uint8Array(Math.min(length, file.getSize()));
  file.read(bytes, { at: 0 });
  return bytes;
}

/** The whole of `file`, as it is on disk. */
export function readWhole(file: SyncFile): Uint8Array {
  return readStart(file, file.getSize());
}

/**
 * Replaces the database with `next` (see the module's text). `after` is told each step once it is on
 * disk (a test stops there, as a page that dies would). A failure before the switch is decided leaves the
 * file as it was and the journal empty; one after it leaves the journal that finishes it.
 */
export async function switchFile(
  files: SwitchFiles,
  next: Uint8Array,
  after: (step: SwitchStep) => void | Promise<void> = () => undefined,
): Promise<void> {
  const { database, journal } = files;
  const { body, header } = journalOf(next);
  const size = database.getSize();
  try {
    journal.truncate(0);
    writeAll(journal, body, 0);
    journal.flush();
    // Grown first, the file needs no more room once the switch is decided.
    if (next.byteLength > size) {
      database.truncate(next.byteLength);
      database.flush();
    }
  } catch (error) {
    undo(files, size);
    throw error;
  }
  await after('journal');
  files.journalHolds(true);
  try {
    writeAll(journal, header, 0);
    journal.flush();
  } catch (error) {
    undo(files, size);
    throw error;
  }
  await after('decided');
  writeAll(database, next, 0);
  if (next.byteLength < size) database.truncate(next.byteLength);
  database.flush();
  await after('written');
  // Not flushed: a journal that came back after a crash of the system would write the same bytes again.
  journal.truncate(0);
  files.journalHolds(false);
  await after('done');
}

/** Before the switch is decided: the journal emptied and the file at its size again. */
function undo(files: SwitchFiles, size: number): void {
  try {
    files.journal.truncate(0);
    files.journal.flush();
    files.journalHolds(false);
    if (files.database.getSize() > size) files.database.truncate(size);
    files.database.flush();
  } catch {
    // A journal left as it was is not hot (its first sector is zero); the file's header gives its size.
  }
}

/**
 * The database file `path` and its journal as OPFSCoopSyncVFS holds them: their synchronous handles,
 * there only while a connection of this worker holds a lock on the file (until then, or where the VFS
 * keeps them otherwise, none). The VFS tells SQLite that a journal exists from a list of its own, which
 * a journal written here must join while it holds anything (else SQLite would not play it back).
 */
export function opfsSwitchFiles(vfs: unknown, path: string): SwitchFiles | undefined {
  const inner = vfs as {
    persistentFiles?: Map<string, { accessHandle?: SyncFile | null }>;
    accessiblePaths?: Set<string>;
  };
  const journalPath = `${path}-journal`;
  const database = inner.persistentFiles?.get(path)?.accessHandle;
  const journal = inner.persistentFiles?.get(journalPath)?.accessHandle;
  const listed = inner.accessiblePaths;
  if (!database || !journal || !(listed instanceof Set)) return undefined;
  return {
    database,
    journal,
    journalHolds: (holds) => {
      if (holds) listed.add(journalPath);
      else listed.delete(journalPath);
    },
  };
}
