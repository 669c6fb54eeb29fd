// Enumerations and tables shared by many screens.

export const ACCEPTANCE_STATUS = { PENDING: 1, ACCEPTED: 2, REJECTED: 3 } as const;
/**
 * The union 1 | 2 | 3, derived from the table so that a new status widens the type by itself; this
 * needs the table's as const, without which it would be just number.
 */
export type AcceptanceStatus = (typeof ACCEPTANCE_STATUS)[keyof typeof ACCEPTANCE_STATUS];

export const FILE_LIST_OPERATIONS = { DELETE: 'delete', UPDATE: 'update' } as const;
export type FileListOperation = (typeof FILE_LIST_OPERATIONS)[keyof typeof FILE_LIST_OPERATIONS];

export const VISIBLE_FILE_NAME = {
  VIDEO: 'Video',
  PHOTO: 'Photo',
  PDF: 'Pdf',
  DOC: 'Doc',
  EXCEL: 'Excel',
  POWERPOINT: 'Powerpoint',
  FILE: 'File',
} as const;
export type VisibleFileName = (typeof VISIBLE_FILE_NAME)[keyof typeof VISIBLE_FILE_NAME];

// 2 is High and 3 is Medium: the backend's numbering, not severity order.
export const TICKET_SEVERITY_TEXT: Readonly<Record<number, string>> = {
  1: 'Low',
  2: 'High',
  3: 'Medium',
  4: 'Critical',
};

export const GEOLOCATION_SETTINGS = { TIMEOUT: 50000, ENABLE_HIGH_ACCURACY: true } as const;

/**
 * Numbered separately from ACCEPTANCE_STATUS: 2 is Under Review here but accepted there, so the
 * two must not be compared with each other.
 */
export const VEHICLE_STATUS = {
  CREATED: { value: 1, text: 'Created' },
  UNDER_REVIEW: { value: 2, text: 'Under Review' },
  APPROVED: { value: 3, text: 'Approved' },
  REJECTED: { value: 4, text: 'Rejected' },
  INACTIVE: { value: 5, text: 'Inactive' },
} as const;

/**
 * Identifiers, not positions: DASHBOARD is 2 yet stands last in WelcomeMenu.
 */
export const WelcomeMenuActions = {
  EHS: 1,
  DASHBOARD: 2,
  MY_ACTIVITIES: 3,
  SUPPORT_TICKETS: 4,
  SETTINGS: 5,
} as const;
export type WelcomeMenuAction = (typeof WelcomeMenuActions)[keyof typeof WelcomeMenuActions];

export interface WelcomeMenuEntry {
  id: WelcomeMenuAction;
  title: string;
  active: boolean;
}

/**
 * The array's order is the menu's order, whatever the ids are. An inactive entry stays in the list
 * with active set to false, so code that reads the list has to check the flag.
 */
export const WelcomeMenu: readonly WelcomeMenuEntry[] = [
  { id: WelcomeMenuActions.EHS, title: 'EHS', active: true },
  { id: WelcomeMenuActions.MY_ACTIVITIES, title: 'My Activities', active: true },
  { id: WelcomeMenuActions.SUPPORT_TICKETS, title: 'Support Tickets', active: true },
  { id: WelcomeMenuActions.SETTINGS, title: 'Settings', active: true },
  { id: WelcomeMenuActions.DASHBOARD, title: 'Dashboard', active: false },
];

/**
 * Accepted is worded as Completed, so the text does not match the constant's name.
 */
export function GET_ACCEPTATUS_TEXT(status: number | null | undefined): string {
  switch (status) {
    case ACCEPTANCE_STATUS.ACCEPTED:
      return 'Completed';
    case ACCEPTANCE_STATUS.REJECTED:
      return 'Rejected';
    // Takes PENDING, null, undefined and any number outside the table; a status of 7, for example,
    // matches neither case and gives Pending.
    default:
      return 'Pending';
  }
}
