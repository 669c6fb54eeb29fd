// The three calls TeamVerification makes when it opens, one after the other. The first
// failure stops the rest; what was obtained before it is kept.

import type { UserData } from '../../core/store';
import { post } from '../../services/apiClient';
import { getResourceUserByUserId } from '../../services/api/resourceUser';
import { generateSasToken } from '../../services/api/user';
import { ehsStatusSiteId } from '../entry/entryRules';
import type { EntryActivity } from '../entry/types';
import { verificationSessionId } from './teamRules';
import type { VerificationContext } from './types';

export const NO_USER_TEXT = 'No user is logged in';

export interface OpeningResult {
  context?: VerificationContext;
  /** True until the EHS status answer says an accepted EHS exists. */
  ehsEnabled: boolean;
  /** Blob store access token; '' when it was not obtained. */
  sasToken: string;
  /** The failure that stopped the calls. */
  error?: unknown;
}

export async function runOpeningCalls(
  activity: EntryActivity | undefined,
  user: UserData,
  nowMs: number,
): Promise<OpeningResult> {
  const result: OpeningResult = { ehsEnabled: true, sasToken: '' };
  try {
    // Only a logged-in user reaches this screen; without an id there is nothing to ask.
    if (user.id === undefined) throw new Error(NO_USER_TEXT);
    const lead = await getResourceUserByUserId({ UserId: user.id });
    result.context = {
      activityId: activity?.activityId,
      userId: lead?.userId ?? undefined,
      resourceId: lead?.resourceId ?? undefined,
      verificationSessionId: verificationSessionId(activity?.activityId, nowMs),
    };

    const { data: accepted } = await post<unknown>('OHS/HasAcceptedOHSInTimeRange', {
      WorkplanId: activity?.workplanId,
      ActivityId: activity?.activityId,
      SiteId: activity ? ehsStatusSiteId(activity) : undefined,
      UserId: user.id,
    });
    result.ehsEnabled = accepted === false;

    result.sasToken = await generateSasToken();
  } catch (error) {
    result.error = error;
  }
  return result;
}
