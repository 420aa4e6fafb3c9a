/** Types of serve.mjs, for the browser tests that serve a build of their own. */
export interface ServedAnswer {
  path: string;
  status: number;
  encoding: string;
  bytes: number;
}

export interface Network {
  latencyMs: number;
  bytesPerSecond: number;
}

export interface Server {
  url: string;
  port: number;
  sent: ServedAnswer[];
  setDir(dir: string): Promise<void>;
  stop(): Promise<void>;
}

export function createServer(options: {
  dir: string;
  port?: number;
  host?: string;
  network?: Network;
}): Promise<Server>;

export function pickEncoding(
  accept: string | undefined,
  entry: { br?: Buffer; gzip?: Buffer },
): 'br' | 'gzip' | undefined;
