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

/** The journal is written in parts of about this many bytes, from one buffer. */
const JOURNAL_PART_BYTES = 4 * 1024 * 1024;

/** SQLite's checksum of `next`'s last page as the journal's last record ends with it. */
function lastBytesAreMagic(next: Uint8Array, pageSize: number, page: number, nonce: number): boolean {
  const data = next.subarray((page - 1) * pageSize, page * pageSize);
  const tail = new Uint8Array(8);
  tail.set(data.subarray(pageSize - 4), 0);
  view(tail).setUint32(4, checksum(data, nonce));
  return JOURNAL_MAGIC.every((byte, i) => tail[i] === byte);
}

/**
 * Writes the rollback journal whose playback makes the database `next`: its first sector zero (a journal
 * that is not hot), then a record (page number, page, checksum) of every page. Returns its header: written
 * over its start, it makes the journal hot, telling SQLite the page size, the records and the file's size.
 */
function writeJournal(journal: SyncFile, next: Uint8Array): Uint8Array {
  const pageSize = pageSizeOf(next);
  const pages = next.byteLength / pageSize;
  if (!Number.isInteger(pages) || pages < 1) throw new Error('The file is not a whole number of pages');
  const numbers = journalPages(pages, pageSize);
  const last = numbers[numbers.length - 1]!;
  let nonce: number;
  // SQLite reads the journal's last 8 bytes as the mark of a super-journal's name: they must not be it.
  do nonce = crypto.getRandomValues(new Uint32Array(1))[0]!;
  while (lastBytesAreMagic(next, pageSize, last, nonce));
  const record = pageSize + 8;
  const perPart = Math.max(1, Math.floor(JOURNAL_PART_BYTES / record));
  const part = new Uint8Array(Math.min(perPart, numbers.length) * record);
  const out = view(part);
  journal.truncate(0);
  writeAll(journal, new Uint8Array(SECTOR), 0);
  let offset = SECTOR;
  for (let first = 0; first < numbers.length; first += perPart) {
    const count = Math.min(perPart, numbers.length - first);
    for (let i = 0; i < count; i++) {
      const page = numbers[first + i]!;
      const data = next.subarray((page - 1) * pageSize, page * pageSize);
      const at = i * record;
      out.setUint32(at, page);
      part.set(data, at + 4);
      out.setUint32(at + 4 + pageSize, checksum(data, nonce));
    }
    writeAll(journal, part.subarray(0, count * record), offset);
    offset += count * record;
  }
  const header = new Uint8Array(28);
  header.set(JOURNAL_MAGIC, 0);
  const head = view(header);
  head.setUint32(8, numbers.length);
  head.setUint32(12, nonce);
  head.setUint32(16, pages);
  head.setUint32(20, SECTOR);
  head.setUint32(24, pageSize);
  return header;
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
  const size = database.getSize();
  let header: Uint8Array;
  try {
    header = writeJournal(journal, next);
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

/**
 * Makes the VFS tell whether a database's journal exists from the journal itself whenever it holds its
 * handle, as it does while SQLite asks (before it reads the file, under its lock). The VFS answers from
 * a list of its own instead, made when it first opened the file and kept by its own writes: a journal
 * another worker left hot (its tab closed while it wrote) was then taken not to exist, and the half
 * written file read as it was.
 */
export function seeJournalsOnDisk(vfs: unknown): void {
  const inner = vfs as {
    persistentFiles?: Map<string, { accessHandle?: SyncFile | null }>;
    jAccess?: (name: string, flags: number, result: DataView) => number;
    accessiblePaths?: Set<string>;
  };
  const answer = inner.jAccess?.bind(vfs);
  const files = inner.persistentFiles;
  const listed = inner.accessiblePaths;
  if (!answer || !(files instanceof Map) || !(listed instanceof Set)) return;
  inner.jAccess = (name, flags, result) => {
    const path = new URL(name, 'file://').pathname;
    const handle = path.endsWith('-journal') ? files.get(path)?.accessHandle : undefined;
    if (!handle) return answer(name, flags, result);
    try {
      // Listed, it can be opened too (the VFS opens only listed files unless asked to create them).
      if (handle.getSize() > 0) listed.add(path);
      return answer(name, flags, result);
    } catch {
      return answer(name, flags, result);
    }
  };
}
