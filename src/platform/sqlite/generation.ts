/**
 * The data's generation: a number kept in the file's header (its application id) that a restore changes.
 * A tab writes with the generation of the data it read; a write made against data a restore has since
 * replaced is refused in the transaction that would have stored it, so that it neither lands on the
 * restored data (where the same id may name another habit) nor is stored just before the restore drops it.
 */

/** Where the generation is read and written: the header's application id (bytes 68 to 71). */
export const GENERATION_SQL = {
  read: 'SELECT application_id AS generation FROM pragma_application_id',
  write: (generation: number) => `PRAGMA main.application_id = ${generation}`,
};

const HEADER_GENERATION_OFFSET = 68;

/** What a refused write's error says, so that it can be told from others across the worker's messages. */
const STALE_MESSAGE = 'stale data: a backup was restored in another tab since this data was read';

/** A write refused because a restore replaced the data it was made against (see the module's text). */
export class StaleDataError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(STALE_MESSAGE, options);
    this.name = 'StaleDataError';
  }
}

export const isStaleMessage = (message: string) => message.includes(STALE_MESSAGE);

/** What a write refused for a file of a later schema version says, across the worker's messages. */
const NEWER_MESSAGE = 'newer data: schema version';

/**
 * The file is of a schema version later than the opener knows (a newer release made or migrated it):
 * nothing is written to it, since this release would write rows that release does not expect.
 */
export class NewerDataError extends Error {
  constructor(
    /** The file's version, and the latest the opener knows; 0 where they were not told. */
    readonly fileVersion = 0,
    readonly knownVersion = 0,
    options?: { cause?: unknown },
  ) {
    super(`${NEWER_MESSAGE} ${fileVersion}, known up to ${knownVersion}`, options);
    this.name = 'NewerDataError';
  }
}

/** The two versions a refused write's message names, or undefined when it is no such message. */
export function newerVersions(message: string): { file: number; known: number } | undefined {
  const found = /newer data: schema version (\d+), known up to (\d+)/.exec(message);
  return found ? { file: Number(found[1]), known: Number(found[2]) } : undefined;
}

/**
 * The version check a write of a file shared by tabs runs inside its transaction, with the data's
 * generation: a file another tab's newer release has migrated since is refused as one found so at open.
 */
export const WRITE_CHECK_SQL =
  'SELECT application_id AS generation, (SELECT user_version FROM pragma_user_version) AS version FROM pragma_application_id';

/** A new generation, other than `current`: a random 31-bit number, so that no two restores share one. */
export function nextGeneration(current: number): number {
  for (;;) {
    const next = crypto.getRandomValues(new Uint32Array(1))[0]! & 0x7fffffff;
    if (next !== current) return next;
  }
}

/** Writes `generation` into the header of the database file held in `bytes` (a private copy). */
export function stampGeneration(bytes: Uint8Array, generation: number): void {
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setInt32(
    HEADER_GENERATION_OFFSET,
    generation,
  );
}

/**
 * A database file whose header says it was last written in WAL mode (bytes 18 and 19 are 2) is made a
 * file of the rollback journal: SQLite then reads it as it reads a WAL file without its -wal beside it,
 * which a backup file never has (a program that closes such a file writes everything into it first).
 * Only ever called on a private copy of the bytes, which it changes in place.
 */
export function clearWalMode(copy: Uint8Array): void {
  if (copy.byteLength < 100 || copy[18] !== 2 || copy[19] !== 2) return;
  copy[18] = 1;
  copy[19] = 1;
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` whenever a write of this page was refused as stale; returns the function that stops. */
export function onStaleData(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners that a write was refused as stale. */
export function staleDataSeen(): void {
  for (const listener of listeners) listener();
}
