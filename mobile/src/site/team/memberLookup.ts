// Finding the person for a member slot: which lookup to send and what its answer leads to.

import type { ResourceUserLookup } from '@sorvik/contract';
import type { PostOptions } from '../../services/apiClient';
import {
  getResourceUserByEmail,
  getResourceUserByResourceId,
} from '../../services/api/resourceUser';
import type { MemberSlot, ResourceUser } from './types';

export const RESOURCE_ID_MAX_LENGTH = 6;
export const EMAIL_MAX_LENGTH = 100;

export const LOOKUP_TEXTS = {
  dialogTitle: 'Find by Resource ID or Email',
  resourceIdPlaceholder: 'Resource ID: 1234',
  emailPlaceholder: 'name.surname@company.com',
  alreadyInList: 'User is already in the list',
  notRegisteredTitle: 'User Not Registered',
  cameraDenied: 'Camera permission denied',
  unsupportedTitle: 'Unsupported Format',
  unsupportedMessage:
    'This photo format is not supported. Please disable High Efficiency Photo (HEIC) from your camera settings.',
} as const;

const ERROR_TITLES: Record<string, string> = {
  RESOURCE_USER_NOT_FOUND: 'Incomplete Registration',
  USER_NOT_ACTIVE: 'Inactive User',
};

/** `lookedUp` is what was looked up, as typed, for the "not registered" message. */
export type LookupRequest =
  | { by: 'resource id'; body: { ResourceId: number }; lookedUp: string }
  | { by: 'email'; body: { Email: string }; lookedUp: string };

/** Keeps only digits, so the numeric field holds a whole number on every keyboard. */
export function resourceIdInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, RESOURCE_ID_MAX_LENGTH);
}

/** The resource id wins when both fields are filled; undefined when both are empty. */
export function lookupRequest(
  resourceIdField: string,
  emailField: string,
): LookupRequest | undefined {
  const resourceId = resourceIdField.trim();
  if (resourceId !== '') {
    return {
      by: 'resource id',
      body: { ResourceId: Number.parseInt(resourceId, 10) },
      lookedUp: resourceId,
    };
  }
  const email = emailField.trim();
  if (email === '') return undefined;
  return { by: 'email', body: { Email: email }, lookedUp: email };
}

/** Sends the lookup the request stands for. */
export function sendLookup(
  request: LookupRequest,
  options?: PostOptions,
): Promise<ResourceUserLookup> {
  return request.by === 'resource id'
    ? getResourceUserByResourceId(request.body, options)
    : getResourceUserByEmail(request.body, options);
}

export type LookupOutcome =
  | { kind: 'dialog'; title: string; message: string }
  | { kind: 'alreadyInList' }
  | { kind: 'found'; person: ResourceUser };

export function notRegisteredMessage(request: LookupRequest): string {
  return (
    `User (${request.lookedUp}) is not registered in Sorvik ASP. ` +
    `Contact ASP manager if you are sure the ${request.by} is correct.`
  );
}

/** What a lookup's answer leads to. The team lead's own lookup skips the duplicate check. */
export function lookupOutcome(
  answer: ResourceUserLookup,
  request: LookupRequest,
  options: { asTeamLead: boolean; slots: readonly MemberSlot[] },
): LookupOutcome {
  if (answer === null) {
    return {
      kind: 'dialog',
      title: LOOKUP_TEXTS.notRegisteredTitle,
      message: notRegisteredMessage(request),
    };
  }
  if (!answer.success) {
    const code = answer.errorCode ?? '';
    return {
      kind: 'dialog',
      title: ERROR_TITLES[code] ?? code,
      message: answer.errorMessage ?? '',
    };
  }
  if (
    !options.asTeamLead &&
    answer.userId !== null &&
    options.slots.some((slot) => slot.userId === answer.userId)
  ) {
    return { kind: 'alreadyInList' };
  }
  return { kind: 'found', person: answer };
}

/** Photos saved as HEIC cannot be checked by the face matcher. */
export function isHeicFile(path: string): boolean {
  return /\.heic$/i.test(path);
}
