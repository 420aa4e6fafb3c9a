/** What the first bytes of a file say about it as an SQLite database, read without opening it. */

const SQLITE_MAGIC = 'SQLite format 3\u0000';

export const isSqliteFile = (bytes: Uint8Array) =>
  bytes.length >= 16 && String.fromCharCode(...bytes.subarray(0, 16)) === SQLITE_MAGIC;

/**
 * Whether an SQLite file's header says its texts are in UTF-16 (bytes 56 to 59, of which SQLite reads
 * the two low bits: 2 or 3). Another program can make such a file from a backup; this app's data is
 * UTF-8, and SQLite copies nothing between the two.
 */
export function storesTextAsUtf16(bytes: Uint8Array): boolean {
  if (bytes.length < 60 || !isSqliteFile(bytes)) return false;
  const encoding = new DataView(bytes.buffer, bytes.byteOffset + 56, 4).getUint32(0) & 3;
  return encoding === 2 || encoding === 3;
}

/**
 * Whether an SQLite file's header lets SQLite write it: its write and read format versions (bytes 18
 * and 19) are 1 (rollback journal) or 2 (WAL). A larger write version opens read-only for good, a
 * larger read version not at all.
 */
export function hasWritableFormat(bytes: Uint8Array): boolean {
  if (bytes.length < 20 || !isSqliteFile(bytes)) return false;
  return [bytes[18], bytes[19]].every((version) => version === 1 || version === 2);
}
