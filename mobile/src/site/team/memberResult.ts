import type { StackNavigation } from '../../core/navigation/types';
import type { MemberResult } from './types';

/**
 * Closes the member's certificate check and hands its result to the TeamVerification
 * screen below it; that screen's other parameters stay as they were.
 */
export function returnMemberResult(
  navigation: Pick<StackNavigation, 'popTo'>,
  result: MemberResult,
): void {
  navigation.popTo('TeamVerification', { verificationData: result }, { merge: true });
}
