import type { EntryActivity } from '../entry/types';

/** The `activityDetail` route parameter every information screen takes. */
export function routeActivity(
  params: Readonly<Record<string, unknown>> | undefined,
): EntryActivity {
  const value = params?.activityDetail;
  return typeof value === 'object' && value !== null ? (value as EntryActivity) : {};
}
