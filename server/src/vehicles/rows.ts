/*
 * Inserts vehicles, questions and inspections with ids chosen by the caller, mapping camelCase
 * objects to table columns through insertRow. Nothing is validated here, so states that
 * addInspection would refuse can be set up, such as an inspection of an unapproved vehicle. Where
 * foreign keys are enforced, vehicles and questions must be written before the inspections that
 * name them.
 */
import type { InspectionAnswerText } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import { insertRow } from '../db/auditRequests.ts';

// Rows of the vehicle tables as the seeds and the test fixtures write them.

export interface NewVehicle {
  id: number;
  companyId: number;
  chassisNumber: string;
  manufacturer: string;
  modelName: string;
  registrationPlateNo: string;
  /** 1 created, 2 under review, 3 approved, 4 rejected, 5 inactive. */
  status: number;
}

export interface NewQuestion {
  id: number;
  question: string;
  hasNa: boolean;
  hasCommentInNegativeAnswer: boolean;
  /** Retired questions stay for the answers that name them. Default: active. */
  active?: boolean;
}

export interface StoredInspection {
  id: number;
  activityId: number;
  vehicleId: number;
  userId: number;
  vehicleKm: number;
  verified?: boolean;
  answers: { questionId: number; answer: InspectionAnswerText; comment?: string }[];
  /** Default: the time of insertion. */
  createdAt?: string;
}

export function insertVehicle(db: Database.Database, vehicle: NewVehicle): void {
  insertRow(db, 'vehicles', {
    id: vehicle.id,
    asp_company_id: vehicle.companyId,
    chassis_number: vehicle.chassisNumber,
    manufacturer: vehicle.manufacturer,
    model_name: vehicle.modelName,
    registration_plate_no: vehicle.registrationPlateNo,
    status: vehicle.status,
  });
}

/** Questions in the order given: that is their display order. */
export function insertQuestions(db: Database.Database, questions: readonly NewQuestion[]): void {
  // Positions count from 0 in each call. Two questions given in one call get 0 and 1; a second
  // call starts at 0 again, and currentQuestions then orders equal positions by id. The flags are
  // passed as booleans, which better-sqlite3 does not bind itself, so they depend on insertRow
  // converting them.
  questions.forEach((question, position) =>
    insertRow(db, 'vehicle_inspection_questions', {
      id: question.id,
      question: question.question,
      has_na: question.hasNa,
      has_comment_in_negative_answer: question.hasCommentInNegativeAnswer,
      position,
      is_active: question.active ?? true,
    }),
  );
}

export function insertStoredInspection(db: Database.Database, inspection: StoredInspection): void {
  // The inspection goes in before its answers, which refer to its id. No transaction is opened
  // here, so a caller that needs all or nothing has to wrap the call.
  insertRow(db, 'vehicle_inspections', {
    id: inspection.id,
    activity_id: inspection.activityId,
    vehicle_id: inspection.vehicleId,
    user_id: inspection.userId,
    vehicle_km: inspection.vehicleKm,
    latitude: '0',
    longitude: '0',
    is_verified: inspection.verified ?? false,
    created_at: inspection.createdAt ?? new Date().toISOString(),
  });
  for (const answer of inspection.answers) {
    insertRow(db, 'vehicle_inspection_answers', {
      inspection_id: inspection.id,
      question_id: answer.questionId,
      answer: answer.answer,
      comment: answer.comment ?? null,
    });
  }
}
