/** Builds the app with its test pages into a folder of its own (scripts/serve.mjs then serves it). */
import { spawnSync } from 'node:child_process';

export function build(outDir) {
  const outcome = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, QUITORA_TEST_PAGES: '1' },
    // The build's report goes to stderr: stdout carries only the result lines.
    stdio: ['ignore', 2, 2],
  });
  if (outcome.status !== 0) throw new Error(`The build failed (exit ${outcome.status})`);
}
