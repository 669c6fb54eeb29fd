/*
 * Describes the floating menu's buttons as data. Small factories fix each button's label, icon and
 * action name and take only its position; the exported sets are built from them, and
 * orderFloatButtons sorts a set for display. A button holds no handler, so a press has to be told
 * apart by its name.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { LeaveSiteIcon } from './icons/LeaveSiteIcon';
import { ResumeIcon } from './icons/ResumeIcon';
import { StartIcon } from './icons/StartIcon';

/**
 * Each value equals its key, and "as const" keeps the literal types, so FloatAction is a union of
 * exactly these strings and a misspelt name does not compile.
 */
export const FLOAT_ACTIONS = {
  LIVE_SESSION: 'LIVE_SESSION',
  ATTACH_FILE: 'ATTACH_FILE',
  PHOTO: 'PHOTO',
  VIDEO: 'VIDEO',
  START_ACTIVITY: 'START_ACTIVITY',
  START_EHS: 'START_EHS',
  START_NEW_EHS: 'START_NEW_EHS',
  SEND_TO_RSC: 'SEND_TO_RSC',
  LEAVE_SITE: 'LEAVE_SITE',
  RESUME_EHS: 'RESUME_EHS',
  RESUME_ACTIVITY: 'RESUME_ACTIVITY',
  OFF_SITE: 'OFF_SITE',
} as const;
export type FloatAction = (typeof FLOAT_ACTIONS)[keyof typeof FLOAT_ACTIONS];

const ICON_COLOR = '#fff';
const LEAVE_SITE_COLOR = '#D33C3C';

/** Same shape as a react-native-paper icon source function; the glyphs keep their own size. */
export type FloatButtonIcon = (props: { size: number; color: string }) => ReactNode;

export interface FloatButton {
  text: string;
  icon: FloatButtonIcon;
  name: FloatAction;
  /** Orders the buttons in the opened menu. */
  position: number;
  /**
   * Optional; of the factories below, only leaveSite sets it.
   */
  color?: string;
}

/**
 * These functions ignore both props they are called with, so a glyph stays white whatever color is
 * passed. "satisfies" checks the signatures yet keeps the exact keys, so an unknown icon name is a
 * type error.
 */
const icons = {
  attachFile: () => <MaterialIcons name="attach-file" size={20} color={ICON_COLOR} />,
  camera: () => <MaterialCommunityIcons name="camera" size={19} color={ICON_COLOR} />,
  videoCamera: () => <MaterialCommunityIcons name="video" size={19} color={ICON_COLOR} />,
  send: () => <MaterialCommunityIcons name="send" size={19} color={ICON_COLOR} />,
  start: () => <StartIcon size={24} color={ICON_COLOR} />,
  resume: () => <ResumeIcon size={20} color={ICON_COLOR} />,
  leaveSite: () => <LeaveSiteIcon size={19} color={ICON_COLOR} />,
} satisfies Record<string, FloatButtonIcon>;

/**
 * The position is a parameter because the same button sits in different places: Take Photo is 2
 * after Choose File but 1 in the live set.
 */
const chooseFile = (position: number): FloatButton => ({
  text: 'Choose File',
  icon: icons.attachFile,
  name: FLOAT_ACTIONS.ATTACH_FILE,
  position,
});
const takePhoto = (position: number): FloatButton => ({
  text: 'Take Photo',
  icon: icons.camera,
  name: FLOAT_ACTIONS.PHOTO,
  position,
});
const takeVideo = (position: number): FloatButton => ({
  text: 'Take Video',
  icon: icons.videoCamera,
  name: FLOAT_ACTIONS.VIDEO,
  position,
});
const sendToRsc = (position: number): FloatButton => ({
  text: 'Send to RSC',
  icon: icons.send,
  name: FLOAT_ACTIONS.SEND_TO_RSC,
  position,
});
const startActivity = (position: number): FloatButton => ({
  text: 'Start Activity',
  icon: icons.start,
  name: FLOAT_ACTIONS.START_ACTIVITY,
  position,
});
const leaveSite = (position: number): FloatButton => ({
  text: 'Leave Site',
  icon: icons.leaveSite,
  name: FLOAT_ACTIONS.LEAVE_SITE,
  position,
  color: LEAVE_SITE_COLOR,
});
const resumeActivity = (position: number): FloatButton => ({
  text: 'Resume Activity',
  icon: icons.resume,
  name: FLOAT_ACTIONS.RESUME_ACTIVITY,
  position,
});
const resumeEhs = (position: number): FloatButton => ({
  text: 'Resume EHS',
  icon: icons.resume,
  name: FLOAT_ACTIONS.RESUME_EHS,
  position,
});

// Each set keeps the listing order; `position` orders the opened menu.
export const FloatButtonActions: readonly FloatButton[] = [
  chooseFile(1),
  takePhoto(2),
  takeVideo(3),
];
export const FloatButtonActionsLive: readonly FloatButton[] = [takePhoto(1), takeVideo(2)];
export const OHSFloatButtonActions: readonly FloatButton[] = [
  sendToRsc(1),
  startActivity(2),
  leaveSite(3),
];
export const ActivityFloatButtonActions: readonly FloatButton[] = [sendToRsc(1), leaveSite(2)];
/**
 * Listed out of menu order: sorted by position, Resume Activity (1) comes before Leave Site (2).
 */
export const ActivityFloatButtonActionsResume: readonly FloatButton[] = [
  leaveSite(2),
  resumeActivity(1),
];
/**
 * Without Send to RSC the remaining buttons move up, so positions start at 1 again.
 */
export const ActivityFloatButtonActionsSendToRSCDisabled: readonly FloatButton[] = [leaveSite(1)];
export const OHSFloatButtonActionsRSCDisabled: readonly FloatButton[] = [
  startActivity(1),
  leaveSite(2),
];
/**
 * Opens as Resume EHS, Start Activity, Leave Site, although the resume button is listed last.
 */
export const OHSFloatButtonActionsRSCRejected: readonly FloatButton[] = [
  startActivity(2),
  leaveSite(3),
  resumeEhs(1),
];

/** The buttons in menu order. */
export function orderFloatButtons(buttons: readonly FloatButton[]): FloatButton[] {
  // Sorts a copy, because sort works in place and the sets are shared module constants. Buttons
  // with equal positions keep their listed order.
  return [...buttons].sort((a, b) => a.position - b.position);
}
