/*
 * Tests the vehicle routes over HTTP against one test app filled from a single fixture. Requests
 * go through small helpers that sign in as a chosen user; the success helper also checks the
 * answer against the contract. The app and its database are shared by the tests, so a test that
 * stores an inspection deletes it again, and the tests around storing and deleting compare row
 * counts with those taken before they began. Refusals start from one valid inspection and change
 * the part under test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  isAnswerOf,
  vehicle as contract,
  type Endpoint,
  type EndpointAnswer,
  type VehicleInspectionAnswer,
} from '@sorvik/contract';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';

const LEAD = 10;
const SECOND = 20;
/**
 * The first lead's fixture row names no company, yet he searches as company 40 below. The
 * fixtures' default company therefore has to stay 40.
 */
const COMPANY = 40;
const OTHER_COMPANY = 41;

/**
 * The return type takes the element type out of the optional vehicles array, so a change to the
 * fixture's shape shows up here at compile time. Names and numbers derive from the id, e.g. id 3
 * gives chassis number KST-3-CH, which the search tests rely on. Vehicles 1 to 5 have their id as
 * status; 6, 7 and 9 have status 3, the one the tests below can store inspections with.
 */
const vehicleOf = (
  id: number,
  status: number,
  companyId = COMPANY,
): Fixture['vehicles'] extends (infer V)[] | undefined ? V : never => ({
  id,
  companyId,
  chassisNumber: `KST-${id}-CH`,
  manufacturer: `Maker ${id}`,
  modelName: `Model ${id}`,
  registrationPlateNo: `KS ${id}`,
  status,
});

// Two leads of two companies; the first lead's activities (one accepted, one of his team
// led by the second lead), the second lead's own; questions with and without "na", with
// and without required comments, one retired.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    {
      id: SECOND,
      name: 'Pavel Horak',
      email: 'pavel.horak@osprey.test',
      role: 'team-lead',
      company: OTHER_COMPANY,
    },
  ],
  teams: [{ id: 5, name: 'Kestrel Crew', leadUserId: LEAD }],
  workplans: [{ id: 61, name: 'Gull Rock Works', projectName: 'Coast Ring' }],
  activities: [
    { id: 41, name: 'Fleet Check', leadUserId: LEAD, workplanId: 61, teamId: 5 },
    { id: 42, name: 'Fleet Check Accepted', leadUserId: LEAD, workplanId: 61, status: 2 },
    { id: 43, name: 'Fleet Check Empty', leadUserId: LEAD, workplanId: 61 },
    { id: 44, name: 'Team Fleet Check', leadUserId: SECOND, workplanId: 61, teamId: 5 },
    { id: 90, name: 'Osprey Fleet Check', leadUserId: SECOND, workplanId: 61 },
  ],
  vehicles: [
    vehicleOf(1, 1),
    vehicleOf(2, 2),
    vehicleOf(3, 3),
    vehicleOf(4, 4),
    vehicleOf(5, 5),
    vehicleOf(6, 3),
    vehicleOf(7, 3),
    vehicleOf(9, 3, OTHER_COMPANY),
  ],
  inspectionQuestions: [
    { id: 11, question: 'Tyres sound?', hasNa: false, hasCommentInNegativeAnswer: true },
    { id: 12, question: 'Lights working?', hasNa: false, hasCommentInNegativeAnswer: false },
    { id: 13, question: 'Extinguisher charged?', hasNa: true, hasCommentInNegativeAnswer: true },
    { id: 14, question: 'Rack secured?', hasNa: true, hasCommentInNegativeAnswer: false },
    {
      id: 15,
      question: 'Retired?',
      hasNa: false,
      hasCommentInNegativeAnswer: false,
      active: false,
    },
  ],
  vehicleInspections: [
    {
      id: 501,
      activityId: 41,
      vehicleId: 3,
      userId: LEAD,
      vehicleKm: 1200,
      verified: true,
      answers: [
        { questionId: 13, answer: 'na', comment: 'No bracket.' },
        { questionId: 11, answer: 'no', comment: 'Worn.' },
        { questionId: 15, answer: 'yes' },
      ],
    },
    { id: 502, activityId: 42, vehicleId: 6, userId: LEAD, vehicleKm: 5, answers: [] },
    { id: 903, activityId: 90, vehicleId: 9, userId: SECOND, vehicleKm: 9, answers: [] },
  ],
};

/**
 * One valid answer for each active question, in question order. Question 11 gets "yes" because its
 * "no" would need a comment; question 12 may be answered "no" without one. The refusal cases below
 * are built from this list, so it has to stay acceptable as it is.
 */
const FULL_ANSWERS: VehicleInspectionAnswer[] = [
  { vehicleInspectionQuestionId: 11, answer: 'yes' },
  { vehicleInspectionQuestionId: 12, answer: 'no' },
  // "no" where "na" is offered needs no comment.
  { vehicleInspectionQuestionId: 13, answer: 'no' },
  { vehicleInspectionQuestionId: 14, answer: 'na' },
];

/**
 * A body the add route accepts, with overrides spread last so that they win. Vehicle 6 already has
 * inspection 502 in activity 42 but none in 41, so it also shows that a vehicle is barred only
 * from a second inspection in the same activity.
 */
const newInspection = (fields: Record<string, unknown> = {}) => ({
  activityId: 41,
  vehicleId: 6,
  userId: LEAD,
  vehicleKm: 48213,
  latitude: '59.3293',
  longitude: '18.0686',
  vehicleInspectionAnswers: FULL_ANSWERS,
  ...fields,
});

/**
 * Narrows an unknown body to the endpoint's answer type by checking it at run time. assert.fail
 * never returns, so after the if the compiler knows that the body fits.
 */
function answerOf<E extends Endpoint>(endpoint: E, body: unknown): EndpointAnswer<E> {
  if (!isAnswerOf(endpoint, body)) {
    assert.fail(`${endpoint.path} answered outside its contract: ${JSON.stringify(body)}`);
  }
  return body;
}

describe('Vehicle routes', () => {
  let t: TestApp;
  // Runs once for the whole suite, not before each test: rows that a test leaves behind are seen
  // by the tests after it.
  before(async () => {
    t = await startTestApp({ fixture });
  });
  after(() => t.close());

  // Returns the raw response, for tests that expect a refusal. The token is made for userId, so
  // the same body can be sent as either lead.
  const post = async (endpoint: Endpoint, body: unknown, userId = LEAD) =>
    t.post(endpoint.path, body, { authorization: await t.bearer(userId) });
  // For calls that must succeed: checks for 200 first, with the response body in the failure
  // message, then returns the typed answer.
  const ok = async <E extends Endpoint>(endpoint: E, body: unknown, userId = LEAD) => {
    const response = await post(endpoint, body, userId);
    assert.equal(response.statusCode, 200, `${endpoint.path}: ${response.body}`);
    return answerOf(endpoint, response.json());
  };
  const inspections = (activityId: number, userId = LEAD) =>
    ok(contract.getVehiclesInspections, { activityId }, userId);
  // Both totals come back as one row, so a single deepEqual shows whether inspections or answers
  // were added or left behind.
  const counts = () =>
    t.rows<{ inspections: number; answers: number }>(
      `SELECT (SELECT COUNT(*) FROM vehicle_inspections) AS inspections,
              (SELECT COUNT(*) FROM vehicle_inspection_answers) AS answers`,
    )[0];

  it('answers 401 without a token on every route', async () => {
    // Walks the contract itself, so a route added there is covered without a change here. The body
    // is empty and 401 is still expected, so the token has to be checked before the body.
    for (const endpoint of Object.values(contract)) {
      assert.equal((await t.post(endpoint.path, {})).statusCode, 401, endpoint.path);
    }
  });

  describe('Vehicle/GetVehiclesInspections', () => {
    it("lists the activity's inspections with their vehicle and stored answers", async () => {
      // The fixture stores the answers as 13, 11, 15 and the answer has them as 11, 13, 15. The
      // stored verified: true comes out inverted as isNotVerified: false. The comparison is
      // strict, so an answer without a comment must not carry a comment key: see question 15.
      assert.deepEqual(await inspections(41), [
        {
          id: 501,
          vehicle: {
            id: 3,
            vehicleManufacturer: 'Maker 3',
            vehicleModelName: 'Model 3',
            registrationPlateNo: 'KS 3',
          },
          isNotVerified: false,
          // In question order; a retired question's answer is kept.
          vehicleInspectionAnswers: [
            { vehicleInspectionQuestionId: 11, answer: 'no', comment: 'Worn.' },
            { vehicleInspectionQuestionId: 13, answer: 'na', comment: 'No bracket.' },
            { vehicleInspectionQuestionId: 15, answer: 'yes' },
          ],
          vehicleKm: 1200,
        },
      ]);
      // Activity 43 is visible but has no inspections, which gives an empty list and not a 404.
      assert.deepEqual(await inspections(43), []);
    });

    it("an activity of the caller's team is seen; another lead's is not found", async () => {
      // Activity 44 is led by the second lead but belongs to team 5, which the caller leads.
      // Leading the team is enough to see it.
      assert.deepEqual(await inspections(44), []);
      const response = await post(contract.getVehiclesInspections, { activityId: 90 });
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { message: 'Activity 90 not found' });
    });
  });

  describe('Vehicle/FindVehiclesByChassisNumber', () => {
    // Keeps only the ids, in the order of the answer, so the comparisons below check the order
    // too.
    const find = (body: object, userId = LEAD) =>
      ok(contract.findVehiclesByChassisNumber, body, userId).then((list) =>
        list.map((vehicle) => vehicle.id),
      );

    it("finds the caller's company's vehicles whose chassis number holds the text", async () => {
      // Empty text matches the company's whole list, whatever the status, and lower case 'kst-3'
      // finds KST-3-CH. '%' and '_' must be taken literally: as SQL LIKE wildcards they would
      // match all seven vehicles instead of none. Vehicle 9 is missing throughout because it
      // belongs to the other company.
      const cases: [string, number[]][] = [
        ['', [1, 2, 3, 4, 5, 6, 7]],
        ['kst-3', [3]],
        ['-CH', [1, 2, 3, 4, 5, 6, 7]],
        ['%', []],
        ['_', []],
        ['nothing like it', []],
      ];
      for (const [chassisNumber, ids] of cases) {
        assert.deepEqual(await find({ chassisNumber, aspCompanyId: COMPANY }), ids, chassisNumber);
      }
      // 'KST' is in the chassis number of every fixture vehicle, so getting only 9 shows that the
      // company narrows the result here.
      assert.deepEqual(
        await find({ chassisNumber: 'KST', aspCompanyId: OTHER_COMPANY }, SECOND),
        [9],
      );
    });

    it('answers every field with the status as it is', async () => {
      // The trailing dash makes the text fit one vehicle only. Its status 2 is refused when an
      // inspection is added, but the search still returns it and leaves the status for the client
      // to see.
      const [found] = await ok(contract.findVehiclesByChassisNumber, {
        chassisNumber: 'KST-2-',
        aspCompanyId: COMPANY,
      });
      assert.deepEqual(found, {
        id: 2,
        vehicleManufacturer: 'Maker 2',
        vehicleModelName: 'Model 2',
        registrationPlateNo: 'KS 2',
        vehicleStatus: 2,
      });
    });

    it("refuses to search another company's vehicles", async () => {
      // The empty text would match everything, so the 403 must come from the company check and
      // cannot be mistaken for a search without hits.
      const response = await post(contract.findVehiclesByChassisNumber, {
        chassisNumber: '',
        aspCompanyId: OTHER_COMPANY,
      });
      assert.equal(response.statusCode, 403);
    });
  });

  it('Vehicle/GetVehicleInspectionQuestions answers the active set in display order', async () => {
    // Question 15 is inactive and therefore left out, although inspection 501 still lists its old
    // answer.
    assert.deepEqual(await ok(contract.getVehicleInspectionQuestions, {}), [
      { id: 11, question: 'Tyres sound?', hasNa: false, hasCommentInNegativeAnswer: true },
      { id: 12, question: 'Lights working?', hasNa: false, hasCommentInNegativeAnswer: false },
      { id: 13, question: 'Extinguisher charged?', hasNa: true, hasCommentInNegativeAnswer: true },
      { id: 14, question: 'Rack secured?', hasNa: true, hasCommentInNegativeAnswer: false },
    ]);
  });

  describe('Vehicle/AddVehicleInspection and Vehicle/DeleteVehicleInspection', () => {
    // Within this describe the name means the row counts and hides the before hook of node:test.
    let before: { inspections: number; answers: number };
    // Taken again for each test, so the comparisons do not depend on what earlier tests stored.
    beforeEach(() => {
      before = counts();
    });

    it('stores the inspection with its answers; the list shows it, the delete removes both', async () => {
      // Latitude and longitude are sent as the number 0 to show that zero is not treated as
      // missing; the row below holds them as the text '0'. The first answer is "no" with its
      // required comment, which must come back unchanged in the list.
      const stored = await ok(
        contract.addVehicleInspection,
        newInspection({
          vehicleId: 7,
          latitude: 0,
          longitude: 0,
          vehicleInspectionAnswers: [
            { vehicleInspectionQuestionId: 11, answer: 'no', comment: 'Front right flat.' },
            ...FULL_ANSWERS.slice(1),
          ],
        }),
      );
      const [row] = t.rows('SELECT * FROM vehicle_inspections WHERE id = ?', [stored.id]);
      // The creation time differs on each run, so only its type is compared; the other columns
      // must match exactly.
      assert.deepEqual(
        { ...row, created_at: typeof row?.created_at },
        {
          id: stored.id,
          activity_id: 41,
          vehicle_id: 7,
          user_id: LEAD,
          vehicle_km: 48213,
          latitude: '0',
          longitude: '0',
          is_verified: 0,
          created_at: 'string',
        },
      );
      const listed = (await inspections(41)).find((inspection) => inspection.id === stored.id);
      // The client cannot send a verified state here: a new row starts with is_verified 0, listed
      // as isNotVerified: true.
      assert.equal(listed?.isNotVerified, true);
      assert.deepEqual(listed?.vehicleInspectionAnswers, [
        { vehicleInspectionQuestionId: 11, answer: 'no', comment: 'Front right flat.' },
        ...FULL_ANSWERS.slice(1),
      ]);
      // One inspection and its four answers, one for each active question.
      assert.deepEqual(counts(), {
        inspections: before.inspections + 1,
        answers: before.answers + 4,
      });

      await ok(contract.deleteVehicleInspection, { Id: stored.id });
      // Equal totals mean that the four answers went with the inspection and that nothing else was
      // deleted.
      assert.deepEqual(counts(), before);
      assert.equal(
        (await inspections(41)).some((inspection) => inspection.id === stored.id),
        false,
      );
    });

    it("the lead of the activity's team stores and deletes its inspections", async () => {
      // The caller leads team 5 but not activity 44 itself, so this covers writing through the
      // team, where the list test covered reading.
      const stored = await ok(contract.addVehicleInspection, newInspection({ activityId: 44 }));
      await ok(contract.deleteVehicleInspection, { Id: stored.id });
      assert.deepEqual(counts(), before);
    });

    const without = (questionId: number) =>
      FULL_ANSWERS.filter((answer) => answer.vehicleInspectionQuestionId !== questionId);
    // Drops the old answer and appends the new one, so the question is still answered just once.
    // Replacing 11 gives the order 12, 13, 14, 11; only the replaced answer should cause the
    // refusal.
    const replacing = (replacement: VehicleInspectionAnswer) => [
      ...without(replacement.vehicleInspectionQuestionId),
      replacement,
    ];

    // Each case holds a name, the fields that differ from the valid body, the expected status and
    // a pattern for the message. Where the pattern is /./, any message will do. Vehicle 3 is
    // already in activity 41 through inspection 501, hence 409. Vehicle 9 has the usable status 3,
    // so its 404 comes from the company alone. Activity 42 already holds the default vehicle 6, so
    // the pattern /accepted/ also checks that acceptance is tested before the duplicate vehicle.
    const refusals: [string, Record<string, unknown>, number, RegExp, number?][] = [
      ['an unanswered question', { vehicleInspectionAnswers: without(12) }, 400, /Unanswered.*12/],
      ['no answers at all', { vehicleInspectionAnswers: [] }, 400, /Unanswered.*11, 12, 13, 14/],
      [
        '"no" without its required comment',
        { vehicleInspectionAnswers: replacing({ vehicleInspectionQuestionId: 11, answer: 'no' }) },
        400,
        /Question 11 needs a comment for the answer "no"/,
      ],
      [
        '"na" with an empty required comment',
        {
          vehicleInspectionAnswers: replacing({
            vehicleInspectionQuestionId: 13,
            answer: 'na',
            comment: '',
          }),
        },
        400,
        /Question 13 needs a comment/,
      ],
      [
        '"na" where it is not offered',
        { vehicleInspectionAnswers: replacing({ vehicleInspectionQuestionId: 12, answer: 'na' }) },
        400,
        /Question 12 offers no "na"/,
      ],
      [
        'an answer to a retired question',
        {
          vehicleInspectionAnswers: [
            ...FULL_ANSWERS,
            { vehicleInspectionQuestionId: 15, answer: 'yes' },
          ],
        },
        400,
        /Question 15 is not in the current question set/,
      ],
      [
        'a question answered twice',
        { vehicleInspectionAnswers: [...FULL_ANSWERS, FULL_ANSWERS[0]] },
        400,
        /Question 11 is answered more than once/,
      ],
      [
        'an answer outside yes, no and na',
        {
          vehicleInspectionAnswers: [
            ...FULL_ANSWERS.slice(1),
            { vehicleInspectionQuestionId: 11, answer: 'maybe' },
          ],
        },
        400,
        /./,
      ],
      ['an odometer of 7 digits', { vehicleKm: 1_000_000 }, 400, /./],
      ['a vehicle under review', { vehicleId: 2 }, 400, /Only approved vehicles can be used/],
      ['a rejected vehicle', { vehicleId: 4 }, 400, /Only approved vehicles can be used/],
      ['the same vehicle twice', { vehicleId: 3 }, 409, /Selected vehicle is already in the list/],
      ["another company's vehicle", { vehicleId: 9 }, 404, /Vehicle 9 not found/],
      ['an accepted activity', { activityId: 42 }, 409, /accepted/],
      ["another lead's activity", { activityId: 90 }, 404, /Activity 90 not found/],
      ['someone else as the inspector', { userId: SECOND }, 403, /yourself/],
    ];
    // The loop registers one test per case while the suite is being set up; the counts are read
    // only inside the test, after beforeEach has filled them.
    for (const [name, fields, status, message] of refusals) {
      it(`refuses ${name} with ${status} and stores nothing`, async () => {
        const response = await post(contract.addVehicleInspection, newInspection(fields));
        assert.equal(response.statusCode, status, response.body);
        const body: unknown = response.json();
        // Besides checking the shape, this narrows the unknown body so that body.message can be
        // read below.
        assert.ok(
          typeof body === 'object' && body !== null && 'message' in body,
          'an error answer',
        );
        assert.match(String(body.message), message);
        // Unchanged totals also rule out a half-stored inspection, such as a row without its
        // answers.
        assert.deepEqual(counts(), before);
      });
    }

    it("refuses to delete an accepted activity's inspection, another lead's or an unknown one", async () => {
      // Inspection 502 belongs to the caller's own accepted activity, so he is told of the
      // conflict. 903 exists under another lead and 9999 does not exist, yet both give 404, so the
      // status does not reveal which ids are in use.
      const cases: [number, number][] = [
        [502, 409],
        [903, 404],
        [9999, 404],
      ];
      for (const [id, status] of cases) {
        const response = await post(contract.deleteVehicleInspection, { Id: id });
        assert.equal(response.statusCode, status, `${id}: ${response.body}`);
      }
      assert.deepEqual(counts(), before);
    });
  });
});
