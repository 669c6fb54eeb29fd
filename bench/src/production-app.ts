import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import Fastify from 'fastify';

import { registerWebApp } from '../../server/src/webApp';

async function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  const output: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', fail);
    child.once('exit', done);
  });
  if (code !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (exit ${code}):\n${output.join('').slice(-5_000)}`,
    );
  }
}

/** Writes the .br and .gz copies beside a build's files, as the app's build scripts do. */
export async function precompress(repoRoot: string, dist: string): Promise<void> {
  await run('node', [join(repoRoot, 'mobile', 'scripts', 'precompress.mjs'), dist], repoRoot);
}

/**
 * Exports the app as `npm start` ships it (no harness entry points) into bench/production-dist,
 * apart from the harness build that the other measures drive.
 */
export async function buildProductionApp(
  repoRoot: string,
  log: (line: string) => void,
): Promise<string> {
  const dist = join(repoRoot, 'bench', 'production-dist');
  log('building the production app (npm -w mobile run export:web)');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.EXPO_PUBLIC_HARNESS;
  await run(
    'npm',
    ['-w', 'mobile', 'run', 'export:web', '--', '--output-dir', dist],
    repoRoot,
    env,
  );
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no index.html in ${dist}`);
  await precompress(repoRoot, dist);
  return dist;
}

export interface ServedSite {
  url: string;
  close(): Promise<void>;
}

/** Serves a build the way the backend does: precompressed copies, cache headers, page fallback. */
export async function serveLikeBackend(dist: string): Promise<ServedSite> {
  const app = Fastify({ logger: false });
  const fallback = await registerWebApp(app, dist);
  app.setNotFoundHandler((request, reply) => {
    if (!fallback(request, reply)) void reply.code(404).send();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
