// One site access log per found member, each with its photo stored first. Photos go up
// one after the other.

import { Error as logError } from '../../core/config/log';
import { AZURE_STORAGE } from '../../core/config/settings';
import type { Position } from '../../platform';
import { AddSiteAccessLog } from '../../services/auditLog';
import { blobAddress, uploadTeamVerificationPhoto } from '../../services/blobStorage';
import { generateGuidWithExtension } from '../../services/fileFunctions';
import type { ActivityRecord } from '../../core/store';
import { siteAccessRecord, TEAM_TEXTS } from './teamRules';
import type { MemberSlot, VerificationContext } from './types';

export interface SiteAccessInput {
  slots: readonly MemberSlot[];
  sasToken: string;
  position: Position;
  activity: ActivityRecord | null;
  context: VerificationContext | undefined;
  isOffsiteVerification: boolean;
}

/** The stored photo's address, or "Could not save". */
async function storePhoto(photoUri: string, sasToken: string): Promise<string> {
  const blobName = generateGuidWithExtension();
  try {
    const { status } = await uploadTeamVerificationPhoto(photoUri, sasToken, blobName);
    if (status === 201) {
      return blobAddress(AZURE_STORAGE.ProfileImagesBlobContainer, '', blobName);
    }
    logError(`Team member photo answered ${status}`);
  } catch (error) {
    // The member was still on site: log the access without the photo rather than drop it.
    logError(error instanceof Error ? error.message : String(error));
  }
  return TEAM_TEXTS.photoNotSaved;
}

/** Resolves once every photo was tried and every log sent (logs are not awaited). */
export async function logSiteAccess(input: SiteAccessInput): Promise<void> {
  for (const slot of input.slots) {
    if (slot.userId === '') continue;
    const imagePath = slot.photoUri ? await storePhoto(slot.photoUri, input.sasToken) : undefined;
    AddSiteAccessLog(
      siteAccessRecord({
        slot,
        imagePath,
        position: input.position,
        activity: input.activity,
        context: input.context,
        isOffsiteVerification: input.isOffsiteVerification,
      }),
    );
  }
}
