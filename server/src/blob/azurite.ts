/*
 * Runs the installed Azurite blob server as a child Node process and hands back its address
 * together with a way to stop it. A start has two stages: the address is read from the child's
 * output, then that address is requested until something answers. If either stage fails, the child
 * is stopped before the error reaches the caller. The output buffer filled here serves both the
 * search for the address and the text of a start error.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own. This one is used to find the path of the installed
 * package's entry script.
 */
const require = createRequire(import.meta.url);
const AZURITE_BLOB_MAIN = require.resolve('azurite/dist/src/blob/main.js');
/**
 * Passed to the child with --require, so it is loaded before Azurite's own code.
 */
const EXIT_WITH_PARENT = fileURLToPath(new URL('./exitWithParent.cjs', import.meta.url).href);
/**
 * Applies to each of the two start stages separately, so a failing start can take about twice this
 * long.
 */
const START_TIMEOUT_MS = 30_000;
/**
 * The time between the polite SIGTERM and the SIGKILL that follows if the child is still running.
 */
const STOP_TIMEOUT_MS = 5_000;

export interface AzuriteOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /**
   * Folder for the store's data, created when missing. Starting again on the same folder brings
   * back the earlier blobs.
   */
  location: string;
  accountName: string;
  accountKey: string;
  /** Further accounts of the same store, e.g. the backend's own (see backendBlobs.ts). */
  otherAccounts?: readonly { accountName: string; accountKey: string }[];
}

export interface RunningAzurite {
  /** Service root, e.g. http://127.0.0.1:10000 */
  serviceUrl: string;
  /** Path-style account address, e.g. http://127.0.0.1:10000/devstoreaccount1 */
  accountUrl: string;
  port: number;
  /** The store's process id. */
  pid: number;
  /** Settles when the store's process has ended, however it ended. */
  exited: Promise<StoreExit>;
  stop(): Promise<void>;
}

/**
 * How the process ended. A normal exit has a code and a null signal, such as code 0; a process
 * ended by a signal has a null code.
 */
export interface StoreExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export class BlobStoreStartError extends Error {
  override name = 'BlobStoreStartError';
}

/** Starts the installed azurite-blob as a child process and waits until it answers. */
export async function startAzurite(options: AzuriteOptions): Promise<RunningAzurite> {
  fs.mkdirSync(options.location, { recursive: true });
  const child = spawn(
    process.execPath,
    [
      '--require',
      EXIT_WITH_PARENT,
      AZURITE_BLOB_MAIN,
      '--blobHost',
      options.host,
      '--blobPort',
      String(options.port),
      '--location',
      options.location,
      '--skipApiVersionCheck',
      '--disableTelemetry',
      '--silent',
    ],
    {
      // Azurite reads its accounts from this variable, and serves only those listed: the
      // emulator's built-in account is off unless it is one of them.
      env: { ...process.env, AZURITE_ACCOUNTS: azuriteAccounts(options) },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );

  // Attached before anything is awaited, so even an exit during start is caught. The promise keeps
  // the result for callers who ask later.
  const exited = new Promise<StoreExit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    // Keeps only the last 4000 characters, so a long-running store does not fill memory. With 3990
    // held and 100 more arriving, the oldest 90 are dropped.
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  // These listeners must be added before the one in waitForListening. Listeners run in the order
  // they were added, so the buffer already holds a chunk when the search for the address runs.
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  let serviceUrl: string;
  try {
    serviceUrl = await waitForListening(child, () => output, options);
    await waitUntilAnswering(serviceUrl);
  } catch (error) {
    // Waits for the child to end, so that a caller who tries again does not meet it on the same
    // port or folder.
    await stopChild(child);
    throw error;
  }
  const port = Number(new URL(serviceUrl).port);
  return {
    serviceUrl,
    accountUrl: `${serviceUrl}/${options.accountName}`,
    port,
    pid: child.pid ?? 0,
    exited,
    stop: () => stopChild(child),
  };
}

/**
 * Builds name:key pairs joined by semicolons, the main account first, as in a:k1;b:k2.
 */
function azuriteAccounts(options: AzuriteOptions): string {
  const accounts = [options, ...(options.otherAccounts ?? [])];
  return accounts.map((account) => `${account.accountName}:${account.accountKey}`).join(';');
}

function waitForListening(
  child: ChildProcess,
  output: () => string,
  options: AzuriteOptions,
): Promise<string> {
  // Three events compete here: the address appears, the child exits, or the time runs out. The
  // first one calls cleanup, which removes the other two.
  return new Promise((resolve, reject) => {
    const fail = (problem: string) => {
      cleanup();
      const text = output();
      const inUse = /EADDRINUSE/.test(text);
      reject(
        new BlobStoreStartError(
          inUse
            ? `The blob store port ${options.port} on ${options.host} is already in use; stop the other process or set BLOB_PORT`
            : `The blob store (Azurite) ${problem}.\n${text.trim()}`,
        ),
      );
    };
    const onData = () => {
      // Searches everything collected so far rather than the new chunk, so a phrase split over two
      // chunks is still found.
      const match = /successfully listens on (https?:\/\/\S+)/.exec(output());
      if (match) {
        cleanup();
        // Trailing slashes are cut because callers append a slash and the account name.
        resolve(match[1].replace(/\/+$/, ''));
      }
    };
    const onExit = (code: number | null) => fail(`exited during start (code ${code})`);
    const timer = setTimeout(
      () => fail(`did not start within ${START_TIMEOUT_MS / 1000} s`),
      START_TIMEOUT_MS,
    );
    const cleanup = () => {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
    };
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

/**
 * Any HTTP response counts as an answer, whatever its status. Only a failed connection or a
 * timeout leads to another try, 100 ms later.
 */
async function waitUntilAnswering(serviceUrl: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      await new Promise<void>((resolve, reject) => {
        const request = http.get(serviceUrl, (response) => {
          response.resume();
          resolve();
        });
        // The timeout alone does not end a request. Destroying it with an error triggers the error
        // handler, which rejects the promise and leads to the retry.
        request.setTimeout(2000, () => request.destroy(new Error('timeout')));
        request.on('error', reject);
      });
      return;
    } catch (error) {
      // Checked only after a failed attempt, so at least one request is made.
      if (Date.now() > deadline) {
        throw new BlobStoreStartError(
          `The blob store at ${serviceUrl} does not answer: ${String(error)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one would hang.
  // This also makes a repeated stop harmless.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    // Registered before SIGTERM is sent, and the timer is cleared so that no late SIGKILL follows.
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
