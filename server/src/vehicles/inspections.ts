/*
 * Finds vehicles, hands out the current question set, and stores, lists and deletes vehicle
 * inspections with their answers. A new inspection passes through a chain of checks inside one
 * transaction: the vehicle, its status, a repeat within the activity, then the answers against the
 * active questions. Expected refusals come back as values carrying a status, while database errors
 * are thrown. Answers live in a table of their own and are joined to their inspection again in
 * memory when an activity is listed.
 */
import type {
  InspectionAnswerText,
  VehicleInspectionAnswer,
  VehicleInspectionQuestion,
  VehicleInspectionRecord,
  VehicleRecord,
} from '@sorvik/contract';
import { VEHICLE_APPROVED } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import { insertRow } from '../db/auditRequests.ts';

interface VehicleRow {
  id: number;
  asp_company_id: number;
  manufacturer: string;
  model_name: string;
  registration_plate_no: string;
  status: number;
}

interface QuestionRow {
  id: number;
  question: string;
  has_na: number;
  has_comment_in_negative_answer: number;
}

interface InspectionRow {
  id: number;
  activity_id: number;
  vehicle_id: number;
  vehicle_km: number;
  is_verified: number;
  manufacturer: string;
  model_name: string;
  registration_plate_no: string;
}

interface AnswerRow {
  inspection_id: number;
  question_id: number;
  answer: InspectionAnswerText;
  comment: string | null;
}

/** A refusal with the status it answers with. */
export interface Refusal {
  ok: false;
  status: number;
  message: string;
}
/**
 * Test ok first: it tells the compiler whether value or status and message are present.
 */
export type Outcome<T> = { ok: true; value: T } | Refusal;

const refuse = (status: number, message: string): Refusal => ({ ok: false, status, message });

/** SQLite LIKE pattern for a text found anywhere, with its wildcards taken literally. */
function containing(text: string): string {
  // The backslash is escaped along with % and _ because it is the ESCAPE character of the query.
  // For example, A_1% becomes %A\_1\%%, which finds the literal text A_1% and not AX1.
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** The company's vehicles whose chassis number holds the text (any case); all for ''. */
export function findVehicles(
  db: Database.Database,
  companyId: number,
  chassisNumber: string,
): VehicleRecord[] {
  // Text made only of spaces trims to nothing and gives the pattern %%, which matches every
  // non-null chassis number of the company. The doubled backslash in the template literal reaches
  // SQLite as a single one.
  const rows = db
    .prepare<[number, string], VehicleRow>(
      `SELECT * FROM vehicles WHERE asp_company_id = ? AND chassis_number LIKE ? ESCAPE '\\'
        ORDER BY manufacturer, model_name, id`,
    )
    .all(companyId, containing(chassisNumber.trim()));
  return rows.map((row) => ({
    id: row.id,
    vehicleManufacturer: row.manufacturer,
    vehicleModelName: row.model_name,
    registrationPlateNo: row.registration_plate_no,
    vehicleStatus: row.status,
  }));
}

/** The current question set, in display order. */
export function currentQuestions(db: Database.Database): VehicleInspectionQuestion[] {
  // The id settles the order of questions that share a position, so the list comes out the same
  // each time.
  return db
    .prepare<[], QuestionRow>(
      'SELECT * FROM vehicle_inspection_questions WHERE is_active = 1 ORDER BY position, id',
    )
    .all()
    .map((row) => ({
      id: row.id,
      question: row.question,
      hasNa: row.has_na === 1,
      hasCommentInNegativeAnswer: row.has_comment_in_negative_answer === 1,
    }));
}

/** The answer that needs a comment on a question that asks for one: "na" where offered. */
export function negativeAnswer(question: VehicleInspectionQuestion): InspectionAnswerText {
  // Where "na" is offered, a "no" therefore passes without a comment.
  return question.hasNa ? 'na' : 'no';
}

/**
 * A null comment leaves the key out altogether instead of sending null.
 */
function storedAnswer(row: AnswerRow): VehicleInspectionAnswer {
  return {
    vehicleInspectionQuestionId: row.question_id,
    answer: row.answer,
    ...(row.comment === null ? {} : { comment: row.comment }),
  };
}

/** Every inspection of the activity with its stored answers, oldest first. */
export function inspectionsOf(
  db: Database.Database,
  activityId: number,
): VehicleInspectionRecord[] {
  const rows = db
    .prepare<[number], InspectionRow>(
      `SELECT i.id, i.activity_id, i.vehicle_id, i.vehicle_km, i.is_verified,
              v.manufacturer, v.model_name, v.registration_plate_no
         FROM vehicle_inspections i JOIN vehicles v ON v.id = i.vehicle_id
        WHERE i.activity_id = ? ORDER BY i.id`,
    )
    .all(activityId);
  // Fetches the answers of all the activity's inspections in one query rather than one per
  // inspection. The LEFT JOIN serves only the ordering and keeps an answer even if its question
  // row is gone; such answers have a null position and sort first within their inspection.
  const answers = db
    .prepare<[number], AnswerRow>(
      `SELECT a.* FROM vehicle_inspection_answers a
         JOIN vehicle_inspections i ON i.id = a.inspection_id
         LEFT JOIN vehicle_inspection_questions q ON q.id = a.question_id
        WHERE i.activity_id = ? ORDER BY a.inspection_id, q.position, a.question_id`,
    )
    .all(activityId);
  // Filtering keeps the order of the query, so the answers stay in display order. An inspection
  // without answers gets an empty list.
  return rows.map((row) => ({
    id: row.id,
    vehicle: {
      id: row.vehicle_id,
      vehicleManufacturer: row.manufacturer,
      vehicleModelName: row.model_name,
      registrationPlateNo: row.registration_plate_no,
    },
    isNotVerified: row.is_verified !== 1,
    vehicleInspectionAnswers: answers
      .filter((answer) => answer.inspection_id === row.id)
      .map(storedAnswer),
    vehicleKm: row.vehicle_km,
  }));
}

/**
 * Checks the answers against the current question set: each question answered once with
 * an answer it offers, every required comment there, nothing about other questions.
 */
export function checkAnswers(
  questions: readonly VehicleInspectionQuestion[],
  answers: readonly VehicleInspectionAnswer[],
): string | undefined {
  // Returns the first problem found as text, or undefined when the answers pass. The loop judges
  // the answers that were sent; the check after it finds the questions nobody answered.
  const byId = new Map(questions.map((question) => [question.id, question]));
  const seen = new Set<number>();
  for (const answer of answers) {
    const id = answer.vehicleInspectionQuestionId;
    const question = byId.get(id);
    if (!question) return `Question ${id} is not in the current question set`;
    if (seen.has(id)) return `Question ${id} is answered more than once`;
    seen.add(id);
    if (answer.answer === 'na' && !question.hasNa) return `Question ${id} offers no "na"`;
    // A missing comment and an empty one are treated alike. With "na" offered and a comment asked
    // for, the answer "na" without a comment is refused here.
    if (
      question.hasCommentInNegativeAnswer &&
      answer.answer === negativeAnswer(question) &&
      (answer.comment ?? '') === ''
    ) {
      return `Question ${id} needs a comment for the answer "${answer.answer}"`;
    }
  }
  // With questions 1, 2 and 3 and answers to 1 and 3, seen holds 1 and 3 and the message names 2.
  const missing = questions.filter((question) => !seen.has(question.id));
  if (missing.length > 0) {
    return `Unanswered questions: ${missing.map((question) => question.id).join(', ')}`;
  }
  return undefined;
}

export interface NewInspection {
  activityId: number;
  vehicleId: number;
  userId: number;
  companyId: number;
  vehicleKm: number;
  latitude: string | number;
  longitude: string | number;
  answers: readonly VehicleInspectionAnswer[];
}

/** Stores the inspection with all its answers, or nothing. */
export function addInspection(
  db: Database.Database,
  inspection: NewInspection,
  now: Date = new Date(),
): Outcome<number> {
  // transaction() only builds a function, so the call at the end is what runs it. An exception
  // rolls everything back, but a returned refusal commits; that is harmless because every refusal
  // is returned before the first insert. Keep new checks above the inserts.
  return db.transaction((): Outcome<number> => {
    // Matching the company in the query makes another company's vehicle answer 404, just like an
    // unknown id.
    const vehicle = db
      .prepare<[number, number], VehicleRow>(
        'SELECT * FROM vehicles WHERE id = ? AND asp_company_id = ?',
      )
      .get(inspection.vehicleId, inspection.companyId);
    if (!vehicle) return refuse(404, `Vehicle ${inspection.vehicleId} not found`);
    if (vehicle.status !== VEHICLE_APPROVED) {
      return refuse(400, 'Only approved vehicles can be used');
    }
    // better-sqlite3 is synchronous, so no other code on this thread can add the same vehicle
    // between this check and the insert.
    const twice = db
      .prepare('SELECT 1 FROM vehicle_inspections WHERE activity_id = ? AND vehicle_id = ?')
      .get(inspection.activityId, inspection.vehicleId);
    if (twice) return refuse(409, 'Selected vehicle is already in the list');
    const problem = checkAnswers(currentQuestions(db), inspection.answers);
    if (problem) return refuse(400, problem);

    // The new row's id links the answers below. is_verified is not given, so the column's default
    // decides it. Coordinates may arrive as numbers or text and are stored as text.
    const id = insertRow(db, 'vehicle_inspections', {
      activity_id: inspection.activityId,
      vehicle_id: inspection.vehicleId,
      user_id: inspection.userId,
      vehicle_km: inspection.vehicleKm,
      latitude: String(inspection.latitude),
      longitude: String(inspection.longitude),
      created_at: now.toISOString(),
    });
    // A missing comment is stored as NULL, which storedAnswer turns back into a missing key.
    for (const answer of inspection.answers) {
      insertRow(db, 'vehicle_inspection_answers', {
        inspection_id: id,
        question_id: answer.vehicleInspectionQuestionId,
        answer: answer.answer,
        comment: answer.comment ?? null,
      });
    }
    return { ok: true, value: id };
  })();
}

/** The activity an inspection belongs to; undefined for an unknown inspection. */
export function activityOfInspection(
  db: Database.Database,
  inspectionId: number,
): number | undefined {
  return db
    .prepare<[number], { activity_id: number }>(
      'SELECT activity_id FROM vehicle_inspections WHERE id = ?',
    )
    .get(inspectionId)?.activity_id;
}

/** Removes the inspection and its answers. */
export function deleteInspection(db: Database.Database, inspectionId: number): void {
  // Answers go first so that none is left naming a deleted inspection, and the transaction keeps
  // the two deletes together. An unknown id deletes nothing and raises no error.
  db.transaction(() => {
    db.prepare('DELETE FROM vehicle_inspection_answers WHERE inspection_id = ?').run(inspectionId);
    db.prepare('DELETE FROM vehicle_inspections WHERE id = ?').run(inspectionId);
  })();
}
