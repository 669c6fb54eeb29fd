// Shapes shared by team verification, its member cards and the member's certificate check.

import type { ResourceUser } from '@sorvik/contract';

/** One member of the field team; slot 0 is the team lead. */
export interface MemberSlot {
  id: number;
  /** "Team Lead" / "Member" until a person is found, then the person's name. */
  title: string;
  userId: number | '';
  resourceId: number | string;
  /** Local file of the member's face photo; '' when none was taken. */
  photoUri: string;
  /** The member passed face and certificate checks. */
  verificationStatus: boolean;
  verificationStatusText: string;
  isVerified: boolean;
  isFailed: boolean;
  verifiedCertificates: Array<number | string>;
  isPhotoVerified?: boolean;
  isAllCertificateVerified?: boolean;
}

/** Fixed when the screen loads and handed to every card (`logData`). */
export interface VerificationContext {
  activityId: number | undefined;
  /** The team lead's, from the resource user lookup. */
  userId: number | undefined;
  resourceId: number | string | undefined;
  verificationSessionId: string;
}

/** A person a lookup found, as the backend answered. */
export type { ResourceUser };

/** A member's outcome, handed back to TeamVerification as `verificationData` (see returnMemberResult). */
export interface MemberResult {
  itemId: number;
  isVerified: boolean;
  userName?: string;
  /** The photo taken for the check; absent when photo authentication is off. */
  photoUri?: string;
  userId?: number;
  resourceId?: number | string;
  verificationStatusText: string;
  /** Ids of the member's valid certificates. */
  verifiedCertificates: Array<number | string>;
  isPhotoVerified?: boolean;
  isAllCertificateVerified?: boolean;
}
