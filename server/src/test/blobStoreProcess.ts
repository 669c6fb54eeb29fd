// A process that only runs the blob store launcher, for tests that kill it outright.
// Prints one JSON line with the store's addresses and process id once it answers.
import { startAzurite } from '../blob/azurite.ts';
import { testSettings } from './helpers.ts';

const location = process.argv[2];
if (!location) throw new Error('usage: blobStoreProcess.ts <data folder>');
const { blob } = testSettings();
const store = await startAzurite({
  host: '127.0.0.1',
  port: 0,
  location,
  accountName: blob.accountName,
  accountKey: blob.accountKey,
  otherAccounts: [blob.backendAccount],
});
console.log(
  JSON.stringify({ serviceUrl: store.serviceUrl, accountUrl: store.accountUrl, pid: store.pid }),
);
