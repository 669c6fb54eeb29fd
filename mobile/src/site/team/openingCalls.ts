// The three calls TeamVerification makes when it opens, one after the other. The first
// failure stops the rest; what was obtained before it is kept.

import type { ListedActivity, UserData } from '../../core/store';
import { hasAcceptedOHSInTimeRange } from '../../services/api/ohs';
import { post } from '../../services/apiClient';
import { ehsStatusQuestion, ENTRY_TEXTS } from '../entry/entryRules';
import { verificationSessionId } from './teamRules';
import type { ResourceUser, VerificationContext } from './types';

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
): Promise<OpeningResult> {
  const result: OpeningResult = { ehsEnabled: true, sasToken: '' };
  try {
    const { data: lead } = await post<ResourceUser | null>('ResourceUser/GetResourceUserByUserId', {
      UserId: user.id,
    });
    result.context = {
      activityId: activity?.activityId,
      userId: lead?.userId,
      resourceId: lead?.resourceId,
      verificationSessionId: verificationSessionId(activity?.activityId, nowMs),
    };

    const question = activity ? ehsStatusQuestion(activity, user.id) : undefined;
    if (!question) throw new Error(ENTRY_TEXTS.noEhsSite);
    result.ehsEnabled = !(await hasAcceptedOHSInTimeRange(question));

    const { data: token } = await post<unknown>('user/GenerateSasToken', {});
    result.sasToken = typeof token === 'string' ? token : '';
  } catch (error) {
    result.error = error;
  }
  return result;
}
