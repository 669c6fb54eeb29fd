import {
  AccountSASPermissions,
  AccountSASResourceTypes,
  AccountSASServices,
  SASProtocol,
  StorageSharedKeyCredential,
  generateAccountSASQueryParameters,
} from '@azure/storage-blob';

export interface SasOptions {
  accountName: string;
  accountKey: string;
  lifetimeMinutes: number;
  /** Issue time; defaults to now. */
  now?: Date;
}

/**
 * An account SAS for the app's blob transfers: blob service only, objects only (no
 * container or service operations, so no listing), read/create/write/delete, expiring
 * after the configured minutes. HTTP is allowed because the local emulator speaks HTTP.
 * Answered as the query text without a leading "?".
 */
export function issueSasToken({
  accountName,
  accountKey,
  lifetimeMinutes,
  now,
}: SasOptions): string {
  const issuedAt = now ?? new Date();
  const credential = new StorageSharedKeyCredential(accountName, accountKey);
  return generateAccountSASQueryParameters(
    {
      services: AccountSASServices.parse('b').toString(),
      resourceTypes: AccountSASResourceTypes.parse('o').toString(),
      permissions: AccountSASPermissions.parse('rcwd'),
      protocol: SASProtocol.HttpsAndHttp,
      expiresOn: new Date(issuedAt.getTime() + lifetimeMinutes * 60_000),
    },
    credential,
  ).toString();
}
