import type { ActivityState, ChecklistItem } from '@sorvik/contract';

// Whole records for tests, so a test names only the fields its case is about.

/** An open item with no documents, not live, not analysed. */
export function checklistItem(fields: Partial<ChecklistItem> = {}): ChecklistItem {
  const id = fields.id ?? 1;
  return {
    id,
    subactivityName: `Item ${id}`,
    numOfDocuments: 0,
    numOfAcceptedDocuments: 0,
    numOfRejectedDocuments: 0,
    completed: false,
    hasRejectedDocument: false,
    isLiveItem: false,
    viInfo: null,
    ...fields,
  };
}

/** A completed item with one document, nothing rejected. */
export function doneItem(id: number, fields: Partial<ChecklistItem> = {}): ChecklistItem {
  return checklistItem({ id, completed: true, numOfDocuments: 1, ...fields });
}

/** A pending activity, started, never sent to the RSC, without a Tolvane record. */
export function activityState(fields: Partial<ActivityState> = {}): ActivityState {
  return {
    success: true,
    errorMessage: null,
    activityId: 41,
    acceptanceStatusId: 1,
    sentToRSCDate: null,
    actualStart: '2024-05-10T09:00:00Z',
    actualEnd: null,
    ratingComments: null,
    systemrecordid: null,
    ...fields,
  };
}
