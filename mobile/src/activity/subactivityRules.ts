import type { SubactivityDetails } from '@sorvik/contract';
import {
  FloatButtonActions,
  FloatButtonActionsLive,
  type FloatButton,
} from '../core/widgets/floatActions';
import { hasUnfinishedUploads, UPLOAD_LEAVE_TEXTS } from '../evidence/rules';
import type { FileRecord } from '../evidence/types';

// The checklist item screen's decisions, on plain facts.

export const SUBACTIVITY_TEXTS = {
  id: 'ID',
  startDate: 'Start Date',
  completeDate: 'Complete Date',
  viCode: 'VI Code',
  start: 'Start',
  complete: 'Complete',
  liveOnly: 'You can import files from camera only',
  bannerFirst: 'Activity sent to RSC. You cannot modify until reviewed by RSC engineers.',
  bannerSecond: 'Please contact RSC.',
  emptyLines: ['Start task ', '+ to import files ', 'Complete'],
  notStarted: 'Subactivity is not started yet.',
  noFile: 'Upload at least 1 file',
  notUploaded: 'File upload not completed yet',
  completeTitle: 'Complete',
  completeMessage:
    'After completion you are not allowed to modify until reviewed by RSC.\n\nDo you want to complete ?',
  leaveTitle: UPLOAD_LEAVE_TEXTS.title,
  leaveMessage: UPLOAD_LEAVE_TEXTS.message,
} as const;

/** Started on the server, or shown read-only (which counts as started). */
export function isStarted(details: Pick<SubactivityDetails, 'actualStart'>, allowEditing: boolean) {
  return !!details.actualStart || !allowEditing;
}

/** Evidence may be added and the item completed. */
export function isEditable(
  allowEditing: boolean,
  started: boolean,
  details: Pick<SubactivityDetails, 'completed' | 'hasRejectedDocument'> | undefined,
): boolean {
  if (!allowEditing) return false;
  return (started && !details?.completed) || details?.hasRejectedDocument === true;
}

/** Why "Complete" is refused, in the order the checks are made; undefined when it may go on. */
export function completeRefusal(
  details: Pick<SubactivityDetails, 'actualStart'> | undefined,
  list: readonly Pick<FileRecord, 'isUploadComplete'>[],
): string | undefined {
  if (!details?.actualStart) return SUBACTIVITY_TEXTS.notStarted;
  if (list.length === 0) return SUBACTIVITY_TEXTS.noFile;
  if (list.some((record) => record.isUploadComplete !== true)) return SUBACTIVITY_TEXTS.notUploaded;
  return undefined;
}

export function isBannerShown(facts: {
  isWarningTextVisible: boolean;
  bannerOpen: boolean;
  started: boolean;
  editable: boolean;
}): boolean {
  return facts.isWarningTextVisible && facts.bannerOpen && facts.started && !facts.editable;
}

export function evidenceActions(isLiveItem: boolean | undefined): readonly FloatButton[] {
  return isLiveItem ? FloatButtonActionsLive : FloatButtonActions;
}

/** Leaving asks first while any file is not stored. */
export { hasUnfinishedUploads };
