import Type, { type Static } from 'typebox';
import { endpoint, Nullable, SuccessAnswer } from './endpoint.ts';

const Id = Type.Integer({ minimum: 0 });

/** 1 created, 2 under review, 3 approved, 4 rejected, 5 inactive; only approved ones are inspected. */
export const VEHICLE_APPROVED = 3;

/** The longest comment an answer keeps. */
export const INSPECTION_COMMENT_MAX_LENGTH = 225;
/** The odometer field takes 6 digits at most. */
export const VEHICLE_KM_MAX = 999_999;

const vehicleFields = {
  id: Type.Integer(),
  vehicleManufacturer: Type.String(),
  vehicleModelName: Type.String(),
  registrationPlateNo: Type.String(),
};

/** The vehicle as an inspection names it. */
export const InspectedVehicle = Type.Object(vehicleFields);
export type InspectedVehicle = Static<typeof InspectedVehicle>;

/** One element of Vehicle/FindVehiclesByChassisNumber. */
export const VehicleRecord = Type.Object({ ...vehicleFields, vehicleStatus: Type.Integer() });
export type VehicleRecord = Static<typeof VehicleRecord>;

export const InspectionAnswerText = Type.Union([
  Type.Literal('yes'),
  Type.Literal('no'),
  Type.Literal('na'),
]);
export type InspectionAnswerText = Static<typeof InspectionAnswerText>;

/** An answer as sent and as stored; `comment` is left out when none was typed. */
export const VehicleInspectionAnswer = Type.Object({
  vehicleInspectionQuestionId: Id,
  answer: InspectionAnswerText,
  comment: Type.Optional(Type.String({ maxLength: INSPECTION_COMMENT_MAX_LENGTH })),
});
export type VehicleInspectionAnswer = Static<typeof VehicleInspectionAnswer>;

/** One element of Vehicle/GetVehiclesInspections. */
export const VehicleInspectionRecord = Type.Object({
  id: Type.Integer(),
  vehicle: InspectedVehicle,
  /** True until the back office has verified the inspection. */
  isNotVerified: Type.Boolean(),
  vehicleInspectionAnswers: Type.Array(VehicleInspectionAnswer),
  vehicleKm: Type.Integer(),
});
export type VehicleInspectionRecord = Static<typeof VehicleInspectionRecord>;

/** One question of the current set, in display order. */
export const VehicleInspectionQuestion = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  /** "na" is offered. */
  hasNa: Type.Boolean(),
  /** The negative answer ("na" where offered, else "no") needs a comment. */
  hasCommentInNegativeAnswer: Type.Boolean(),
});
export type VehicleInspectionQuestion = Static<typeof VehicleInspectionQuestion>;

// A coordinate is a text with four decimals, or the number 0 when no position was read.
const Coordinate = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);

export const vehicle = {
  getVehiclesInspections: endpoint(
    'Vehicle/GetVehiclesInspections',
    Type.Object({ activityId: Id }),
    Type.Array(VehicleInspectionRecord),
  ),
  // The caller's own company is searched; naming another one is refused.
  findVehiclesByChassisNumber: endpoint(
    'Vehicle/FindVehiclesByChassisNumber',
    Type.Object({
      chassisNumber: Type.String({ maxLength: 60 }),
      aspCompanyId: Type.Optional(Nullable(Id)),
    }),
    Type.Array(VehicleRecord),
  ),
  getVehicleInspectionQuestions: endpoint(
    'Vehicle/GetVehicleInspectionQuestions',
    Type.Object({}),
    Type.Array(VehicleInspectionQuestion),
  ),
  // Every question of the current set answered once, with the comments it requires.
  addVehicleInspection: endpoint(
    'Vehicle/AddVehicleInspection',
    Type.Object({
      activityId: Id,
      vehicleId: Id,
      userId: Id,
      vehicleKm: Type.Integer({ minimum: 0, maximum: VEHICLE_KM_MAX }),
      latitude: Coordinate,
      longitude: Coordinate,
      vehicleInspectionAnswers: Type.Array(VehicleInspectionAnswer, { maxItems: 500 }),
    }),
    Type.Object({ success: Type.Literal(true), id: Type.Integer() }),
  ),
  deleteVehicleInspection: endpoint(
    'Vehicle/DeleteVehicleInspection',
    Type.Object({ Id: Id }),
    SuccessAnswer,
  ),
};
