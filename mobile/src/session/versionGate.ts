import type { OperatingSystem } from '../platform';

/** The answer of `Configuration/GetLatestAppVersion`, handed to the update page whole. */
export interface LatestAppVersion {
  versionNumber?: number;
  versionName?: string;
  whatsNew?: string;
  directLink?: string;
  [field: string]: unknown;
}

function buildNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * Whether the backend knows a newer build than the one installed. Compared as numbers,
 * so "100" is newer than "99"; anything unreadable never locks the user out.
 */
export function isNewerBuild(latest: unknown, installed: unknown): boolean {
  const latestNumber = buildNumber(latest);
  const installedNumber = buildNumber(installed);
  return (
    latestNumber !== undefined && installedNumber !== undefined && latestNumber > installedNumber
  );
}

/**
 * Android builds check their version against the backend. So does the browser build: it
 * is distributed with a build number of its own, and an old bundle must not sign in.
 */
export function runsVersionGate(os: OperatingSystem): boolean {
  return os === 'android' || os === 'web';
}

/** A text counts as present when it holds something besides white space. */
export function isPresentText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
