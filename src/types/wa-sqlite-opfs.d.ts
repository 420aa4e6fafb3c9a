declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  export class OPFSCoopSyncVFS {
    static create(name: string, module: unknown): Promise<OPFSCoopSyncVFS>;
    readonly name: string;
    /** Handles on its temporary files, opened by create and not yet given to a file. */
    readonly unboundAccessHandles: Set<FileSystemSyncAccessHandle>;
    /** Lets go of the lock that keeps its temporary directory. */
    readonly releaser: (() => void) | null;
    close(): Promise<void>;
    /**
     * Opens `name` for SQLite (its file id, flags and out flags). For a database file whose access
     * handles it does not hold yet it answers busy and gets them, pushing that work onto the module's
     * retryOps for SQLite to wait for.
     */
    jOpen(name: string, fileId: number, flags: number, outFlags: DataView): number;
    /** Closes file id `fileId`; for a database file, lets its access handles go. */
    jClose(fileId: number): number;
  }
}

// SQLite's builds come from this package; the API and the VFS classes over them from the one above.
declare module '@effect/wa-sqlite/dist/wa-sqlite.mjs' {
  function ModuleFactory(config?: object): Promise<unknown>;
  export default ModuleFactory;
}

declare module '@effect/wa-sqlite/dist/wa-sqlite-async.mjs' {
  function ModuleFactory(config?: object): Promise<unknown>;
  export default ModuleFactory;
}
