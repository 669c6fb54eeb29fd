import type Database from 'better-sqlite3';
import type { Settings } from '../../settings.ts';
import { DEMO_ASP_COMPANY_ID } from '../../users/demoUsers.ts';
import {
  insertQuestions,
  insertStoredInspection,
  insertVehicle,
  type NewQuestion,
  type NewVehicle,
} from '../../vehicles/rows.ts';
import { DEMO_LEAD_EMAIL, userIdByEmail } from './activities.ts';

/*
 * Vehicles of the demo company, the inspection questions, and two stored inspections of
 * the remote EHS activity 311 (today). Chassis numbers all hold "SVK-CH"; a search for
 * "0703" finds the Hilux alone.
 *
 *   id   vehicle                      plate    status
 *   701  Volvo FH16                   SVK 101  approved; inspected for 311 (verified)
 *   702  Scania R450                  SVK 202  under review
 *   703  Toyota Hilux                 SVK 303  approved; not inspected
 *   704  Ford Transit                 SVK 404  created
 *   705  Mercedes-Benz Sprinter       SVK 505  rejected
 *   706  Nissan Navara                SVK 606  inactive
 *   708  Volkswagen Amarok            SVK 808  approved; inspected for 311 (not verified)
 *   709  Iveco Daily (company 99)     OTH 909  approved; never found by the demo users
 *
 * Questions, in display order: 801 tyres (no NA, "no" needs a comment), 802 lights (no NA,
 * no comment), 803 fire extinguisher (NA, "na" needs a comment), 804 roof rack (NA, no
 * comment), 805 first aid kit (no NA, "no" needs a comment). 806 (tachograph) is retired:
 * inspection 751 still answers it, the form leaves it out.
 */

const OTHER_COMPANY_ID = 99;

const demoVehicle = (
  id: number,
  manufacturer: string,
  modelName: string,
  registrationPlateNo: string,
  status: number,
): NewVehicle => ({
  id,
  companyId: DEMO_ASP_COMPANY_ID,
  chassisNumber: `SVK-CH-0${id}`,
  manufacturer,
  modelName,
  registrationPlateNo,
  status,
});

const VEHICLES: NewVehicle[] = [
  demoVehicle(701, 'Volvo', 'FH16', 'SVK 101', 3),
  demoVehicle(702, 'Scania', 'R450', 'SVK 202', 2),
  demoVehicle(703, 'Toyota', 'Hilux', 'SVK 303', 3),
  demoVehicle(704, 'Ford', 'Transit', 'SVK 404', 1),
  demoVehicle(705, 'Mercedes-Benz', 'Sprinter', 'SVK 505', 4),
  demoVehicle(706, 'Nissan', 'Navara', 'SVK 606', 5),
  demoVehicle(708, 'Volkswagen', 'Amarok', 'SVK 808', 3),
];

const OTHER_COMPANY_VEHICLE: NewVehicle = {
  id: 709,
  companyId: OTHER_COMPANY_ID,
  chassisNumber: 'SVK-CH-0709',
  manufacturer: 'Iveco',
  modelName: 'Daily',
  registrationPlateNo: 'OTH 909',
  status: 3,
};

export const DEMO_INSPECTION_QUESTIONS: NewQuestion[] = [
  {
    id: 801,
    question: 'Are all tyres inflated and free of visible damage?',
    hasNa: false,
    hasCommentInNegativeAnswer: true,
  },
  {
    id: 802,
    question: 'Do the headlights, indicators and brake lights work?',
    hasNa: false,
    hasCommentInNegativeAnswer: false,
  },
  {
    id: 803,
    question: 'Is the fire extinguisher charged and within its service date?',
    hasNa: true,
    hasCommentInNegativeAnswer: true,
  },
  {
    id: 804,
    question: 'Is the roof rack or ladder rack secured?',
    hasNa: true,
    hasCommentInNegativeAnswer: false,
  },
  {
    id: 805,
    question: 'Is the first aid kit on board and complete?',
    hasNa: false,
    hasCommentInNegativeAnswer: true,
  },
  {
    id: 806,
    question: 'Is the tachograph calibrated?',
    hasNa: false,
    hasCommentInNegativeAnswer: false,
    active: false,
  },
];

export function seedVehicles(db: Database.Database, _settings: Settings): void {
  const leadId = userIdByEmail(db, DEMO_LEAD_EMAIL);
  if (leadId === undefined) {
    throw new Error(`The vehicle seed needs the demo user ${DEMO_LEAD_EMAIL}`);
  }
  for (const vehicle of [...VEHICLES, OTHER_COMPANY_VEHICLE]) insertVehicle(db, vehicle);
  insertQuestions(db, DEMO_INSPECTION_QUESTIONS);
  insertStoredInspection(db, {
    id: 751,
    activityId: 311,
    vehicleId: 701,
    userId: leadId,
    vehicleKm: 48213,
    verified: true,
    answers: [
      { questionId: 801, answer: 'no', comment: 'Rear left tyre worn; replacement booked.' },
      { questionId: 802, answer: 'yes' },
      { questionId: 803, answer: 'na', comment: 'No extinguisher bracket in this cab.' },
      { questionId: 804, answer: 'no' },
      { questionId: 805, answer: 'yes' },
      { questionId: 806, answer: 'yes' },
    ],
  });
  insertStoredInspection(db, {
    id: 752,
    activityId: 311,
    vehicleId: 708,
    userId: leadId,
    vehicleKm: 120560,
    answers: [
      { questionId: 801, answer: 'yes' },
      { questionId: 802, answer: 'yes' },
      { questionId: 803, answer: 'yes' },
      { questionId: 804, answer: 'na' },
      { questionId: 805, answer: 'no', comment: 'Bandages used up; kit reordered.' },
    ],
  });
}
