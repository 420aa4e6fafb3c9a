/** Files the user takes out of the app or brings into it (backups). */
export type SaveOutcome = 'saved' | 'cancelled';

export interface FileAccess {
  /** Hands the bytes to the user as a file with that name: a save dialog, a download or the share sheet. */
  save(name: string, bytes: Uint8Array, kind?: FileKind): Promise<SaveOutcome>;
  /** Lets the user pick one file; undefined when they pick none. */
  pick(): Promise<Uint8Array | undefined>;
}

export const DATABASE_MIME = 'application/vnd.sqlite3';

/** What a saved file is, for the save dialog's list of types; a database file unless told otherwise. */
export interface FileKind {
  readonly mime: string;
  readonly description: string;
  /** With its dot, e.g. ".csv". */
  readonly extension: string;
}

export const DATABASE_FILE_KIND: FileKind = {
  mime: DATABASE_MIME,
  description: 'SQLite database',
  extension: '.db',
};

export const CSV_FILE_KIND: FileKind = { mime: 'text/csv', description: 'CSV', extension: '.csv' };
