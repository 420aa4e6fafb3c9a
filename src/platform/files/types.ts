/** Files the user takes out of the app or brings into it (backups). */
export type SaveOutcome = 'saved' | 'cancelled';

export interface FileAccess {
  /** Hands the bytes to the user as a file with that name: a save dialog, a download or the share sheet. */
  save(name: string, bytes: Uint8Array): Promise<SaveOutcome>;
  /** Lets the user pick one file; undefined when they pick none. */
  pick(): Promise<Uint8Array | undefined>;
}

export const DATABASE_MIME = 'application/vnd.sqlite3';
