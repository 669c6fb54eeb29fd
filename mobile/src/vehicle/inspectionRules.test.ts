/*
 * Pins down the form and dialog rules as tables of input and expected result. The shared questions
 * cover each mix of "NA" and required comment, and the cases attach answers to them by position.
 * Besides the results, the tables fix which message wins when several checks would fail, because
 * the user is shown just one.
 */
import type { InspectionAnswerText } from '@sorvik/contract';
import { inspection, QUESTIONS, vehicle } from './__fixtures__/vehicles';
import {
  checkBeforeSave,
  isCommentRequired,
  odometerInput,
  vehicleChoiceRefusal,
  vehicleStatusText,
  withStoredAnswers,
  type FormQuestion,
} from './inspectionRules';

/**
 * Taken by position, so the names hold only while the fixture keeps its order.
 */
const [noNaComment, noNaPlain, naComment, naPlain] = QUESTIONS;

describe('isCommentRequired', () => {
  // The case to watch is a question that offers "na": there "no" needs no comment, because "na"
  // takes over as the negative answer. An unanswered question needs none either.
  it.each<[string, FormQuestion, InspectionAnswerText | undefined, boolean]>([
    ['no NA, comment: "no"', noNaComment, 'no', true],
    ['no NA, comment: "yes"', noNaComment, 'yes', false],
    ['no NA, comment: unanswered', noNaComment, undefined, false],
    ['no NA, no comment: "no"', noNaPlain, 'no', false],
    ['NA, comment: "na"', naComment, 'na', true],
    ['NA, comment: "no"', naComment, 'no', false],
    ['NA, comment: "yes"', naComment, 'yes', false],
    ['NA, no comment: "na"', naPlain, 'na', false],
  ])('%s → %p', (_case, question, answer, required) => {
    expect(isCommentRequired({ ...question, answer })).toBe(required);
  });
});

describe('odometerInput', () => {
  // Separators are dropped, not interpreted: "1,234.5 km" becomes 12345, not 1234. Too long an
  // input loses its end, so "1234567" keeps 123456. Only the digits 0 to 9 count, which is why the
  // Arabic-Indic three disappears.
  it.each([
    ['12345', '12345'],
    ['12a3-4.5', '12345'],
    ['1,234.5 km', '12345'],
    ['1234567', '123456'],
    ['abc', ''],
    ['', ''],
    ['٣12', '12'],
  ])('%p → %p', (typed, kept) => {
    expect(odometerInput(typed)).toBe(kept);
  });
});

describe('checkBeforeSave', () => {
  // Pairs answers with the four questions by index. Questions past the end of the arguments stay
  // unanswered, so answered() leaves all four open and a single pair leaves three.
  const answered = (
    ...answers: [InspectionAnswerText | undefined, string | undefined][]
  ): FormQuestion[] =>
    QUESTIONS.map((question, index) => {
      const [answer, comment] = answers[index] ?? [undefined, undefined];
      return { ...question, answer, comment };
    });
  const allYes = answered(
    ['yes', undefined],
    ['yes', undefined],
    ['yes', undefined],
    ['yes', undefined],
  );

  // Several rows break more than one rule at once to prove the order. In "answers before
  // comments", question 1 lacks its required comment and questions 3 and 4 have no answer; the
  // missing answers are reported. An empty comment counts as missing, just like an undefined one.
  it.each<[string, string, FormQuestion[], string]>([
    ['the odometer comes first', '', answered(), 'Vehicle KM cannot be empty'],
    ['then the answers', '12', answered(['yes', undefined]), 'Please answer all questions'],
    [
      'answers before comments',
      '12',
      answered(['no', undefined], ['yes', undefined]),
      'Please answer all questions',
    ],
    [
      'a "no" without its comment',
      '12',
      answered(['no', undefined], ['yes', undefined], ['yes', undefined], ['yes', undefined]),
      'Please fill required comments',
    ],
    [
      'an "na" with an empty comment',
      '12',
      answered(['yes', undefined], ['yes', undefined], ['na', ''], ['yes', undefined]),
      'Please fill required comments',
    ],
    ['the odometer before the comments too', '', allYes, 'Vehicle KM cannot be empty'],
  ])('%s', (_case, odometer, questions, text) => {
    expect(checkBeforeSave(odometer, questions)).toEqual({ ok: false, text });
  });

  // Question 3 offers "na", so its "no" requires no comment, yet the text typed earlier is still
  // sent. Questions 2 and 4 never require one and pass without.
  it('answers one entry per question in order, a comment only where one was typed', () => {
    const questions = answered(
      ['no', 'Worn'],
      ['no', undefined],
      ['no', 'typed while "na" was chosen'],
      ['na', undefined],
    );
    expect(checkBeforeSave('48213', questions)).toEqual({
      ok: true,
      answers: [
        { vehicleInspectionQuestionId: 1, answer: 'no', comment: 'Worn' },
        { vehicleInspectionQuestionId: 2, answer: 'no' },
        { vehicleInspectionQuestionId: 3, answer: 'no', comment: 'typed while "na" was chosen' },
        { vehicleInspectionQuestionId: 4, answer: 'na' },
      ],
    });
  });

  // With no questions there is nothing to leave unanswered, so a filled odometer is enough.
  it('no questions: the odometer alone, and an empty answer list', () => {
    expect(checkBeforeSave('5', [])).toEqual({ ok: true, answers: [] });
  });
});

describe('withStoredAnswers', () => {
  // The stored answers are deliberately out of order and include id 99, which no question has. The
  // result follows the questions' order, and questions 2 and 4, with nothing stored, stay
  // unanswered.
  it('copies answer and comment by question id and ignores answers to other questions', () => {
    const questions = withStoredAnswers(QUESTIONS, [
      { vehicleInspectionQuestionId: 3, answer: 'na', comment: 'No bracket' },
      { vehicleInspectionQuestionId: 99, answer: 'yes' },
      { vehicleInspectionQuestionId: 1, answer: 'yes' },
    ]);
    expect(questions.map(({ id, answer, comment }) => ({ id, answer, comment }))).toEqual([
      { id: 1, answer: 'yes', comment: undefined },
      { id: 2, answer: undefined, comment: undefined },
      { id: 3, answer: 'na', comment: 'No bracket' },
      { id: 4, answer: undefined, comment: undefined },
    ]);
  });
});

describe('vehicleChoiceRefusal and vehicleStatusText', () => {
  // Inspection 50 is of vehicle 7. The match is on the vehicle's id, not the inspection's.
  const listed = [inspection(50, 7)];
  // Vehicle 7 with status 4 fails both checks, and the approval message must win.
  it.each<[string, number, number, string | undefined]>([
    ['under review', 8, 2, 'Only approved vehicles can be used'],
    ['created', 8, 1, 'Only approved vehicles can be used'],
    ['not approved comes before listed', 7, 4, 'Only approved vehicles can be used'],
    ['approved and listed', 7, 3, 'Selected vehicle is already in the list'],
    ['approved, not listed', 8, 3, undefined],
  ])('%s', (_case, id, status, refusal) => {
    expect(vehicleChoiceRefusal(vehicle(id, status), listed)).toBe(refusal);
  });

  // 9 and 0 belong to no known status and reach the fallback text.
  it.each([
    [1, 'Created'],
    [2, 'Under Review'],
    [3, 'Approved'],
    [4, 'Rejected'],
    [5, 'Inactive'],
    [9, 'No Status'],
    [0, 'No Status'],
  ])('status %p reads %p', (status, text) => {
    expect(vehicleStatusText(status)).toBe(text);
  });
});
