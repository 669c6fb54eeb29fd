import { ACCEPTANCE_STATUS } from '../../core/config/constants';
import { COVERT_TO_LOCALTIME } from '../../core/config/dates';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import type { ActivityRecord, ListedActivity } from '../../core/store';
import type { OperatingSystem } from '../../platform/types';
import { activityStart } from '../activityRules';

// What a card shows and offers, decided without drawing it.

export const CARD_MENU = {
  SHOW_DETAILS: 'Show Details',
  SITE_LOCATION: 'Site Location',
  WORKPLAN_DOCUMENTS: 'Workplan Documents',
  CHECKLIST_ITEMS: 'Activity Checklist Items',
  OFFSITE_TEAM_VERIFICATION: 'Offsite Team Verification',
  OFFSITE_VEHICLE_INSPECTION: 'Offsite Vehicle Inspection',
  CANCEL: 'Cancel',
} as const;

export type CardMenuEntry = (typeof CARD_MENU)[keyof typeof CARD_MENU];

const FULL_MENU: readonly CardMenuEntry[] = [
  CARD_MENU.SHOW_DETAILS,
  CARD_MENU.SITE_LOCATION,
  CARD_MENU.WORKPLAN_DOCUMENTS,
  CARD_MENU.CHECKLIST_ITEMS,
  CARD_MENU.OFFSITE_TEAM_VERIFICATION,
  CARD_MENU.OFFSITE_VEHICLE_INSPECTION,
  CARD_MENU.CANCEL,
];

function without(entries: CardMenuEntry[], entry: CardMenuEntry): CardMenuEntry[] {
  return entries.filter((candidate) => candidate !== entry);
}

/** The menu's entries in order, removed in the order: mode, platform, accepted. */
export function cardMenuEntries(
  record: Pick<ListedActivity, 'acceptanceStatusId'>,
  isEHSOnly: boolean,
  os: OperatingSystem,
): CardMenuEntry[] {
  let entries = [...FULL_MENU];
  if (!isEHSOnly) entries = without(entries, CARD_MENU.OFFSITE_VEHICLE_INSPECTION);
  // Android's popup menu closes on a tap outside it; elsewhere the last entry is the cancel button.
  if (os === 'android') entries = entries.slice(0, -1);
  if (record.acceptanceStatusId === ACCEPTANCE_STATUS.ACCEPTED) {
    entries = without(entries, CARD_MENU.OFFSITE_TEAM_VERIFICATION);
  }
  return entries;
}

/** Every colour a card draws its marks in: their styles are made before the first card. */
export const CARD_COLOURS: readonly string[] = [
  DefaultStyle.color.lightGray,
  DefaultStyle.color.greenPrimary,
  DefaultStyle.color.errorColor,
  DefaultStyle.color.primaryTextColor,
];

export function statusMarkColor(acceptanceStatusId: unknown): string | undefined {
  switch (acceptanceStatusId) {
    case ACCEPTANCE_STATUS.PENDING:
      return DefaultStyle.color.lightGray;
    case ACCEPTANCE_STATUS.ACCEPTED:
      return DefaultStyle.color.greenPrimary;
    case ACCEPTANCE_STATUS.REJECTED:
      return DefaultStyle.color.errorColor;
    default:
      return undefined;
  }
}

export function shownStart(record: ActivityRecord): string {
  return COVERT_TO_LOCALTIME(activityStart(record));
}

export function vehicleInspectionNotActiveMessage(record: ListedActivity): string {
  return (
    'You are not allowed to perform vehicle inspection on past and future activities. If you think this is assigned for today, please contact implementation manager to update the starting date. \n\nSelected EHS Date: ' +
    shownStart(record)
  );
}

/** Being on the site (or its far end) or an accepted activity locks the inspection. */
export function isVehicleInspectionLocked(record: ListedActivity): boolean {
  return record.isOnRealSite === true || record.acceptanceStatusId === ACCEPTANCE_STATUS.ACCEPTED;
}
