/*
 * Runs the Expo export as a child process in the bare app's folder, gathers what it prints, and
 * answers the folder only when the export ended well.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Exports the bare one-screen app exactly as the real app is exported (offline,
 * web platform), into bare-app/dist.
 */
export async function buildBareApp(
  benchRoot: string,
  log: (line: string) => void,
): Promise<string> {
  const appDir = join(benchRoot, 'bare-app');
  const dist = join(appDir, 'dist');
  log('building the bare app (expo export --platform web)');
  const output: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      {
        cwd: appDir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both pipes have to be read: a child whose pipe fills up would block.
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    // A command that cannot be started may emit no exit, so without this the promise could stay
    // pending.
    child.once('error', fail);
    child.once('exit', done);
  });
  // The code is null when a signal ended the child, which counts as failure too.
  if (code !== 0 || !existsSync(join(dist, 'index.html'))) {
    throw new Error(`bare app export failed (exit ${code}):\n${output.join('').slice(-5_000)}`);
  }
  return dist;
}
