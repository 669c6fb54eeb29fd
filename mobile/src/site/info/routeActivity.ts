import type { ActivityRecord } from '../../core/store';

/**
 * The `activityDetail` route parameter every information screen takes. Route parameters
 * are plain records until they are declared, so any field of it may be missing.
 */
export function routeActivity(
  params: Readonly<Record<string, unknown>> | undefined,
): Partial<ActivityRecord> {
  const value = params?.activityDetail;
  return typeof value === 'object' && value !== null ? (value as Partial<ActivityRecord>) : {};
}
