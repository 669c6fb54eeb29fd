/*
 * Starts the stack when this module is the program being run, prints its addresses and stops it on
 * SIGINT or SIGTERM. When imported, it only passes on startStack and its types, since main runs
 * behind the entry point check.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BlobStoreStartError } from './blob/azurite.ts';
import { SettingsError } from './settings.ts';
import { StackStartError, startStack } from './stack.ts';
import { demoLoginLines } from './users/demoUsers.ts';

export { startStack, type RunningStack, type StackOptions } from './stack.ts';

async function main(): Promise<void> {
  let stack;
  try {
    stack = await startStack({
      onBlobStoreDown: () => {
        console.error('Sorvik ASP stopped: the blob store could not be restarted');
        process.exit(1);
      },
    });
  } catch (error) {
    // These three carry a message meant for the operator, so one line is enough; any other error
    // is printed whole, with its stack.
    if (
      error instanceof SettingsError ||
      error instanceof StackStartError ||
      error instanceof BlobStoreStartError
    ) {
      console.error(`Sorvik ASP could not start: ${error.message}`);
    } else {
      console.error('Sorvik ASP could not start:', error);
    }
    // Setting the code instead of calling process.exit lets pending error output be written before
    // the process ends by itself.
    process.exitCode = 1;
    return;
  }
  if (stack.settings.tokenSecretIsDefault) {
    console.warn('Using the development signing key; set SORVIK_TOKEN_SECRET for any shared use.');
  }
  console.log(`Sorvik ASP is running at ${stack.url}`);
  console.log(`Blob store at ${stack.blobUrl}`);
  console.log(`Media server for live sessions at ${stack.mediaServer.url}`);
  if (stack.settings.demoSeed) {
    for (const line of demoLoginLines(stack.settings)) console.log(line);
  }
  if (stack.settings.operatorKeyIsDefault) {
    console.warn('Using the development operator key; set SORVIK_OPERATOR_KEY for any shared use.');
  }

  const shutdown = (signal: string) => {
    console.log(`${signal}: stopping`);
    stack.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while stopping:', error);
        process.exit(1);
      },
    );
  };
  // With once, a second signal of the same kind meets no handler and ends the process at once,
  // even if stop hangs.
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));
}

/**
 * Both paths are resolved through symbolic links before comparing, so a start through a link still
 * counts; a path that cannot be resolved counts as an import.
 */
function isEntryPoint(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return fs.realpathSync(entry) === fs.realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) void main();
