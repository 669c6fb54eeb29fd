// The live session route, opened by the activity screen and the EHS screen alike.

export interface LiveSessionParams {
  /** The session code: "A-" (activity) or "E-" (EHS), the record's id, "-", a time in ms. */
  sessionName: string;
  /** The streamer's display name. */
  userName: string;
  activityName: string;
  workplanName: string;
  siteName: string;
  /** The activity's id, or the EHS activity's id. */
  systemId: number;
  /** 3 for an activity session, 1 for an EHS session. */
  streamingTypeId: number;
  /** The logged-in user; absent only when nobody has logged in. */
  streamingUserId: number | undefined;
  /** The caller's position as texts with 4 decimals, "0" when it had none. */
  latitude: string;
  longitude: string;
}

export type LiveRouteParams = {
  LiveSession: LiveSessionParams;
};
