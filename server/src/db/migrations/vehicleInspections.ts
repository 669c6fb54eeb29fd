/*
 * Creates the vehicles, the inspection questions, and the inspections with their answers. An
 * inspection ties one vehicle to one activity and the user who did it, and holds one answer per
 * question. Deleting an inspection removes its answers, but a question that an answer names cannot
 * be deleted under enforced foreign keys, so it is retired through is_active.
 */
import type { Migration } from './types.ts';

export const vehicleInspectionsMigration: Migration = {
  name: '052_vehicle_inspections',
  up: (db) => {
    // A second inspection of vehicle 7 for activity 301 is refused, while the same vehicle can be
    // inspected for activity 302. The chassis number is unique across all companies; the
    // registration plate is not. Each CHECK looks at a single column: vehicle_km 0 passes and -1
    // fails, and 'na' is accepted without a look at the question's has_na.
    db.exec(`
      -- The vehicles of the service providers (ASP companies). Status: 1 created,
      -- 2 under review, 3 approved, 4 rejected, 5 inactive; only approved ones are inspected.
      CREATE TABLE vehicles (
        id INTEGER PRIMARY KEY,
        asp_company_id INTEGER NOT NULL,
        chassis_number TEXT NOT NULL UNIQUE,
        manufacturer TEXT NOT NULL,
        model_name TEXT NOT NULL,
        registration_plate_no TEXT NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4, 5))
      );
      CREATE INDEX vehicles_company ON vehicles (asp_company_id);

      -- The inspection questions. Retired ones (is_active 0) stay for the answers that name
      -- them; the current set is the active ones by position.
      CREATE TABLE vehicle_inspection_questions (
        id INTEGER PRIMARY KEY,
        question TEXT NOT NULL,
        has_na INTEGER NOT NULL CHECK (has_na IN (0, 1)),
        has_comment_in_negative_answer INTEGER NOT NULL
          CHECK (has_comment_in_negative_answer IN (0, 1)),
        position INTEGER NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
      );

      -- One inspection of a vehicle for an activity; a vehicle is inspected once per activity.
      -- Coordinates are kept as the app sent them: texts with four decimals, or "0".
      CREATE TABLE vehicle_inspections (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES activities(id),
        vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        vehicle_km INTEGER NOT NULL CHECK (vehicle_km >= 0),
        latitude TEXT NOT NULL,
        longitude TEXT NOT NULL,
        is_verified INTEGER NOT NULL DEFAULT 0 CHECK (is_verified IN (0, 1)),
        created_at TEXT NOT NULL,
        UNIQUE (activity_id, vehicle_id)
      );
      CREATE TABLE vehicle_inspection_answers (
        inspection_id INTEGER NOT NULL REFERENCES vehicle_inspections(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES vehicle_inspection_questions(id),
        answer TEXT NOT NULL CHECK (answer IN ('yes', 'no', 'na')),
        comment TEXT,
        PRIMARY KEY (inspection_id, question_id)
      );
    `);
  },
};
