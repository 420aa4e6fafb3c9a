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
