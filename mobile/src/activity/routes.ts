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

/** A live stream from the site of one activity. */
export interface LiveSessionParams {
  sessionName: string;
  userName: string;
  activityName: string;
  workplanName: string;
  siteName: string;
  /** The activity's id. */
  systemId: number;
  streamingTypeId: number;
  /** The logged-in user; absent only when nobody has logged in. */
  streamingUserId: number | undefined;
  /** The phone's position as texts with 4 decimals, "0" until one was read. */
  latitude: string;
  longitude: string;
}

export type ActivityRouteParams = {
  ActivityDetail: ActivityDetailParams;
  SubactivityList: SubactivityListParams;
  SubactivityDetail: SubactivityDetailParams;
  // Opened from the activity screen; its screen is not built yet.
  LiveSession: LiveSessionParams;
};
