// The three calls TeamVerification makes when it opens, one after the other. The first
// failure stops the rest; what was obtained before it is kept.

import type { ListedActivity, UserData } from '../../core/store';
import type { PostOptions } from '../../services/apiClient';
import { hasAcceptedOHSInTimeRange } from '../../services/api/ohs';
import { getResourceUserByUserId } from '../../services/api/resourceUser';
import { generateSasToken } from '../../services/api/user';
import { ehsStatusQuestion, ENTRY_TEXTS } from '../entry/entryRules';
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
  activity: ListedActivity | null,
  user: UserData,
  nowMs: number,
  options?: PostOptions,
): Promise<OpeningResult> {
  const result: OpeningResult = { ehsEnabled: true, sasToken: '' };
  try {
    // Only a logged-in user reaches this screen; without an id there is nothing to ask.
    if (user.id === undefined) throw new Error(NO_USER_TEXT);
    const lead = await getResourceUserByUserId({ UserId: user.id }, options);
    result.context = {
      activityId: activity?.activityId,
      userId: lead?.userId ?? undefined,
      resourceId: lead?.resourceId ?? undefined,
      verificationSessionId: verificationSessionId(activity?.activityId, nowMs),
    };

    const question = activity ? ehsStatusQuestion(activity, user.id) : undefined;
    if (!question) throw new Error(ENTRY_TEXTS.noEhsSite);
    result.ehsEnabled = !(await hasAcceptedOHSInTimeRange(question, options));

    result.sasToken = await generateSasToken(options);
  } catch (error) {
    result.error = error;
  }
  return result;
}
