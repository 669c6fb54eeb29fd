/*
 * Checks vehicle lookup and the life of a vehicle inspection against a backend running in the test
 * process. The backend is started and the lead signed in once, and all tests share its data, so a
 * test that adds a record has to remove it again. The inspection tests read the question set first
 * and build their answers from it, so each question gets exactly one answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addVehicleInspection,
  deleteVehicleInspection,
  findVehiclesByChassisNumber,
  getVehicleInspectionQuestions,
  getVehiclesInspections,
} from './vehicle';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';

// Against the demo seed: the lead's company vehicles, the question set and the two
// inspections of the remote EHS activity 311.
const LEAD = 1;
const COMPANY = 12;
const ACTIVITY = 311;

describe('vehicle API', () => {
  let stack: InProcessBackend;
  before(async () => {
    stack = await startInProcessBackend();
    await stack.signIn(LEAD);
  });
  after(() => stack.close());

  it("finds the company's vehicles of every status by a piece of the chassis number", async () => {
    // An empty piece does not narrow the search, so this returns vehicles of all five statuses.
    const all = await findVehiclesByChassisNumber({ chassisNumber: '', aspCompanyId: COMPANY });
    assert.deepEqual(
      [...new Set(all.map((vehicle) => vehicle.vehicleStatus))].sort(),
      [1, 2, 3, 4, 5],
    );
    // Vehicle 709 must stay out of this company's result even with the widest search.
    assert.equal(
      all.some((vehicle) => vehicle.id === 709),
      false,
    );
    const hilux = await findVehiclesByChassisNumber({
      chassisNumber: '0703',
      aspCompanyId: COMPANY,
    });
    // Comparing the whole list also proves that 0703 matches one vehicle only and that the answer
    // has just these five fields.
    assert.deepEqual(hilux, [
      {
        id: 703,
        vehicleManufacturer: 'Toyota',
        vehicleModelName: 'Hilux',
        registrationPlateNo: 'SVK 303',
        vehicleStatus: 3,
      },
    ]);
  });

  it('reads the question set and the stored inspections of the activity', async () => {
    const questions = await getVehicleInspectionQuestions();
    assert.deepEqual(
      questions.map((question) => [
        question.id,
        question.hasNa,
        question.hasCommentInNegativeAnswer,
      ]),
      [
        [801, false, true],
        [802, false, false],
        [803, true, true],
        [804, true, false],
        [805, false, true],
      ],
    );
    const stored = await getVehiclesInspections({ activityId: ACTIVITY });
    assert.deepEqual(
      stored.map((inspection) => [inspection.id, inspection.vehicle.id, inspection.isNotVerified]),
      [
        [751, 701, false],
        [752, 708, true],
      ],
    );
  });

  // The order matters: the second add can only be refused while the first is stored, and the
  // delete leaves activity 311 and vehicle 703 free of this inspection for other tests.
  it('adds an inspection, refuses it twice, and deletes it', async () => {
    const questions = await getVehicleInspectionQuestions();
    const body = {
      activityId: ACTIVITY,
      vehicleId: 703,
      userId: LEAD,
      vehicleKm: 3150,
      latitude: 0,
      longitude: 0,
      vehicleInspectionAnswers: questions.map((question) => ({
        vehicleInspectionQuestionId: question.id,
        answer: 'yes' as const,
      })),
    };
    const { id } = await addVehicleInspection(body);
    assert.deepEqual(await refusal(addVehicleInspection(body)), {
      status: 409,
      text: 'Selected vehicle is already in the list',
    });
    const listed = await getVehiclesInspections({ activityId: ACTIVITY });
    // If the inspection is not listed, `find` gives undefined and the comparison with 3150 fails.
    assert.equal(listed.find((inspection) => inspection.id === id)?.vehicleKm, 3150);

    await deleteVehicleInspection({ Id: id });
    const after = await getVehiclesInspections({ activityId: ACTIVITY });
    assert.equal(
      after.some((inspection) => inspection.id === id),
      false,
    );
  });

  it('a missing required comment is refused with the reason', async () => {
    const questions = await getVehicleInspectionQuestions();
    const answered = await refusal(
      addVehicleInspection({
        activityId: ACTIVITY,
        vehicleId: 703,
        userId: LEAD,
        vehicleKm: 1,
        latitude: '59.3293',
        longitude: '18.0686',
        vehicleInspectionAnswers: questions.map((question) => ({
          vehicleInspectionQuestionId: question.id,
          answer: question.hasNa ? ('na' as const) : ('no' as const),
        })),
      }),
    );
    assert.equal(answered.status, 400);
    assert.match(answered.text, /Question 801 needs a comment for the answer "no"/);
  });
});
