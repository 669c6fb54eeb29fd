import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../core/navigation/types';
import type { MemberResult } from './types';

/**
 * Closes the member's certificate check and hands its result to the TeamVerification
 * screen below it; that screen's other parameters stay as they were.
 */
export function returnMemberResult(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'popTo'>,
  result: MemberResult,
): void {
  navigation.popTo('TeamVerification', { verificationData: result }, { merge: true });
}
