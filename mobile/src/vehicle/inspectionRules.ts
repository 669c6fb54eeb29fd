import type {
  InspectionAnswerText,
  VehicleInspectionAnswer,
  VehicleInspectionQuestion,
  VehicleInspectionRecord,
  VehicleRecord,
} from '@sorvik/contract';
import { VEHICLE_STATUS } from '../core/config/constants';

export const VEHICLE_TEXTS = {
  searchPlaceholder: 'Search vehicle by chassis number',
  dialogTitle: 'Select Vehicle',
  notApproved: 'Only approved vehicles can be used',
  alreadyListed: 'Selected vehicle is already in the list',
  deleteTitle: 'Delete Vehicle Inspection',
  deleteMessage: 'Inspection will be deleted. Are you sure?',
  emptyLocked: 'Cannot add new inspection\n Activity is either accepted or you are on site.',
  emptyOpen: 'No vehicle inspection found \n Use search box to add',
  kmLabel: 'Vehicle KM',
  kmPlaceholder: 'Write vehicle KM',
  commentLabel: 'Comment',
  commentPlaceholder: 'Write details',
  kmEmpty: 'Vehicle KM cannot be empty',
  unanswered: 'Please answer all questions',
  commentsMissing: 'Please fill required comments',
  saveTitle: 'Save Vehicle Inspection',
  saveMessage: 'Are you sure you want to save inspection?',
  locationError: 'Error occurred while reading location : ',
} as const;

export const CHASSIS_SEARCH_MAX_LENGTH = 60;
export const ODOMETER_MAX_LENGTH = 6;
export const COMMENT_MAX_LENGTH = 225;

export function noVehiclesFoundText(searchText: string): string {
  return `No vehicles found with '${searchText}' chassis number`;
}

const STATUS_TEXT = new Map<number, string>(
  Object.values(VEHICLE_STATUS).map((status) => [status.value, status.text]),
);

export function vehicleStatusText(status: number): string {
  return STATUS_TEXT.get(status) ?? 'No Status';
}

/** Why a vehicle of the dialog cannot be inspected, checked in this order; undefined if it can. */
export function vehicleChoiceRefusal(
  vehicle: VehicleRecord,
  inspections: readonly VehicleInspectionRecord[],
): string | undefined {
  if (vehicle.vehicleStatus !== VEHICLE_STATUS.APPROVED.value) return VEHICLE_TEXTS.notApproved;
  if (inspections.some((inspection) => inspection.vehicle.id === vehicle.id)) {
    return VEHICLE_TEXTS.alreadyListed;
  }
  return undefined;
}

/** A question as the form holds it: its answer and comment once chosen or typed. */
export interface FormQuestion extends VehicleInspectionQuestion {
  answer?: InspectionAnswerText;
  comment?: string;
}

/** The negative answer needs the comment: "na" where it is offered, else "no". */
export function isCommentRequired(question: FormQuestion): boolean {
  if (!question.hasCommentInNegativeAnswer) return false;
  return question.answer === (question.hasNa ? 'na' : 'no');
}

/** The odometer keeps the digits of what was typed, in their order, 6 at most. */
export function odometerInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, ODOMETER_MAX_LENGTH);
}

/** The stored answers copied onto their questions; answers to other questions are dropped. */
export function withStoredAnswers(
  questions: readonly VehicleInspectionQuestion[],
  answers: readonly VehicleInspectionAnswer[],
): FormQuestion[] {
  return questions.map((question) => {
    const stored = answers.find((answer) => answer.vehicleInspectionQuestionId === question.id);
    return stored ? { ...question, answer: stored.answer, comment: stored.comment } : question;
  });
}

export type SaveCheck =
  | { ok: false; text: string }
  /** The answers to send, one per question in question order. */
  | { ok: true; answers: VehicleInspectionAnswer[] };

/** The checks before saving, in order: the odometer, every answer, the required comments. */
export function checkBeforeSave(odometer: string, questions: readonly FormQuestion[]): SaveCheck {
  if (odometer === '') return { ok: false, text: VEHICLE_TEXTS.kmEmpty };
  const answers: VehicleInspectionAnswer[] = [];
  for (const question of questions) {
    if (!question.answer) return { ok: false, text: VEHICLE_TEXTS.unanswered };
    answers.push({
      vehicleInspectionQuestionId: question.id,
      answer: question.answer,
      ...(question.comment === undefined ? {} : { comment: question.comment }),
    });
  }
  if (questions.some((question) => isCommentRequired(question) && !question.comment)) {
    return { ok: false, text: VEHICLE_TEXTS.commentsMissing };
  }
  return { ok: true, answers };
}
