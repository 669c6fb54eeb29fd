/*
 * Checks the edges of the window around a start day. For a start on 10 May 2024 it runs from 20:00
 * on 9 May to 04:00 on 11 May, whatever the hour of the start.
 */
import { isTodayPlusMinus4 } from './dateWindow';

// Local times; jest.config.js fixes the zone.
const start = new Date(2024, 4, 10, 15, 0);

describe('isTodayPlusMinus4', () => {
  it.each([
    ['tomorrow 03:59', new Date(2024, 4, 11, 3, 59), true],
    ['tomorrow 04:00 exactly', new Date(2024, 4, 11, 4, 0), true],
    ['tomorrow 04:01', new Date(2024, 4, 11, 4, 1), false],
    ['today 00:00 minus 4 hours exactly', new Date(2024, 4, 9, 20, 0), true],
    ['a minute before that', new Date(2024, 4, 9, 19, 59), false],
    ['today at noon', new Date(2024, 4, 10, 12, 0), true],
    ['two days later', new Date(2024, 4, 12, 12, 0), false],
  ])('start today 15:00, now %s: %s', (_label, now, expected) => {
    expect(isTodayPlusMinus4(start, now)).toBe(expected);
  });

  it('reads a zone-less start text as local time', () => {
    // A 23:30 start goes back to the same midnight, so the window still closes at 04:00 on 11 May.
    expect(isTodayPlusMinus4('2024-05-10T23:30:00', new Date(2024, 4, 11, 3, 59))).toBe(true);
    expect(isTodayPlusMinus4('2024-05-10T23:30:00', new Date(2024, 4, 11, 4, 1))).toBe(false);
  });

  // The first three stop at the falsy check; 'soon' gets as far as parseISO, which gives an
  // invalid date.
  it.each([[''], [null], [undefined], ['soon']])('is false for a start of %j', (value) => {
    expect(isTodayPlusMinus4(value, new Date())).toBe(false);
  });
});
