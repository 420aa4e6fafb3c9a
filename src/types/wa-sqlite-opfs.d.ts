declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  export class OPFSCoopSyncVFS {
    static create(name: string, module: unknown): Promise<OPFSCoopSyncVFS>;
    readonly name: string;
    /** Handles on its temporary files, opened by create and not yet given to a file. */
    readonly unboundAccessHandles: Set<FileSystemSyncAccessHandle>;
    /** Lets go of the lock that keeps its temporary directory. */
    readonly releaser: (() => void) | null;
    close(): Promise<void>;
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
