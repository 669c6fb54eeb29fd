import type { ChecklistItem } from '@sorvik/contract';
import type { ActivityRecord } from '../core/store/types';

// The routes the activity feature shows, and those it opens whose screens are still to come,
// with the parameters they are opened with.

/** Opened with no parameters; true shows only the items still to be worked on. */
export type ActivityDetailParams = { isApprovalExcluded?: boolean } | undefined;

export interface SubactivityListParams {
  activityDetail: ActivityRecord;
}

/** A checklist item as the activity screen hands it on, with the screen's exclude switch. */
export type SelectedSubactivity = ChecklistItem & { isApprovalExcluded: boolean };

export interface SubactivityDetailParams {
  selectedSubactivity: SelectedSubactivity;
  /** Whether evidence may be added or changed. */
  allowEditing: boolean;
  /** The activity waits for the RSC's review. */
  isWarningTextVisible: boolean;
}

export type { LiveSessionParams } from '../live/routes';

export type ActivityRouteParams = {
  ActivityDetail: ActivityDetailParams;
  SubactivityList: SubactivityListParams;
  SubactivityDetail: SubactivityDetailParams;
};
