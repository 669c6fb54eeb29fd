/*
 * Builds vehicles, inspections and questions for tests, with every text derived from the id so
 * that a record is recognisable in a failure.
 */
import type {
  VehicleInspectionQuestion,
  VehicleInspectionRecord,
  VehicleRecord,
} from '@sorvik/contract';

/**
 * Status 3 is the approved one, so a vehicle is selectable unless a test says otherwise.
 */
export function vehicle(id: number, vehicleStatus = 3): VehicleRecord {
  return {
    id,
    vehicleManufacturer: `Maker ${id}`,
    vehicleModelName: `Model ${id}`,
    registrationPlateNo: `PL ${id}`,
    vehicleStatus,
  };
}

export function inspection(
  id: number,
  vehicleId: number,
  fields: Partial<VehicleInspectionRecord> = {},
): VehicleInspectionRecord {
  // The vehicle inside an inspection carries no status, so it is taken out here. inspection(50, 7)
  // holds plate "PL 7" and 1050 km; entries in fields override these defaults.
  const { vehicleStatus: _status, ...inspected } = vehicle(vehicleId);
  return {
    id,
    vehicle: inspected,
    isNotVerified: true,
    vehicleInspectionAnswers: [],
    vehicleKm: 1000 + id,
    ...fields,
  };
}

/** One question of each kind: with or without "NA", with or without a required comment. */
export const QUESTIONS: VehicleInspectionQuestion[] = [
  { id: 1, question: 'Tyres sound?', hasNa: false, hasCommentInNegativeAnswer: true },
  { id: 2, question: 'Lights working?', hasNa: false, hasCommentInNegativeAnswer: false },
  { id: 3, question: 'Extinguisher charged?', hasNa: true, hasCommentInNegativeAnswer: true },
  { id: 4, question: 'Rack secured?', hasNa: true, hasCommentInNegativeAnswer: false },
];
