/** Builds the app with its test pages into a folder of its own and serves it with `vite preview`. */
import { spawn, spawnSync } from 'node:child_process';

export function build(outDir) {
  const outcome = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, QUITORA_TEST_PAGES: '1' },
    // The build's report goes to stderr: stdout carries only the result lines.
    stdio: ['ignore', 2, 2],
  });
  if (outcome.status !== 0) throw new Error(`The build failed (exit ${outcome.status})`);
}

/** Starts the preview server (its own mode, so it does not clash with a test run) and waits until it answers. */
export async function serve(outDir, port, mode = 'bench') {
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
      '--mode',
      mode,
    ],
    { detached: true, stdio: ['ignore', 'ignore', 2] },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview ended with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`vite preview did not answer on ${url}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
