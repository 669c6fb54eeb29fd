/*
 * Pins down the shared tables and texts that screens rely on: status and severity wording, the
 * home menu's order, and the order and colours of the floating buttons.
 */
import { GET_ACCEPTATUS_TEXT, TICKET_SEVERITY_TEXT, WelcomeMenu } from './constants';
import {
  ActivityFloatButtonActionsResume,
  FLOAT_ACTIONS,
  OHSFloatButtonActions,
  OHSFloatButtonActionsRSCRejected,
  orderFloatButtons,
} from '../widgets/floatActions';

// Besides the three known statuses, 7, 0 and undefined check that anything unknown reads as
// Pending.
describe('status and severity texts', () => {
  it.each([
    [1, 'Pending'],
    [2, 'Completed'],
    [3, 'Rejected'],
    [7, 'Pending'],
    [0, 'Pending'],
    [undefined, 'Pending'],
  ])('GET_ACCEPTATUS_TEXT(%j) is %s', (status, text) => {
    expect(GET_ACCEPTATUS_TEXT(status)).toBe(text);
  });

  it('numbers severities 2 High and 3 Medium', () => {
    // Looks the texts up by number, so swapping 2 and 3 into severity order would fail here.
    expect([1, 2, 3, 4].map((severity) => TICKET_SEVERITY_TEXT[severity])).toEqual([
      'Low',
      'High',
      'Medium',
      'Critical',
    ]);
  });
});

describe('menus', () => {
  it('lists the home menu in order with Dashboard inactive', () => {
    expect(WelcomeMenu.map((entry) => [entry.title, entry.active])).toEqual([
      ['EHS', true],
      ['My Activities', true],
      ['Support Tickets', true],
      ['Settings', true],
      ['Dashboard', false],
    ]);
  });

  it('orders an opened floating menu by position, not by listing order', () => {
    // Expects the sorted result, so moving entries within the source list alone does not break it.
    expect(orderFloatButtons(OHSFloatButtonActionsRSCRejected).map((b) => b.text)).toEqual([
      'Resume EHS',
      'Start Activity',
      'Leave Site',
    ]);
    expect(orderFloatButtons(ActivityFloatButtonActionsResume).map((b) => b.name)).toEqual([
      FLOAT_ACTIONS.RESUME_ACTIVITY,
      FLOAT_ACTIONS.LEAVE_SITE,
    ]);
  });

  it('colours only the Leave Site buttons with the error colour', () => {
    // Undefined means the button sets no colour of its own.
    expect(OHSFloatButtonActions.map((b) => b.color)).toEqual([undefined, undefined, '#D33C3C']);
  });
});
