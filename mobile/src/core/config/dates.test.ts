/*
 * Runs the four date formatters with the zone held at UTC+05:30, so the expected texts can be
 * written out exactly. One table sends each input through both local formatters, which must agree
 * on the day and on what counts as no date. The second block covers the two UTC formatters, where
 * the same moment can fall on another day.
 */
import {
  COVERT_TO_LOCALTIME,
  COVERT_TO_LOCALTIME_DATE_ONLY,
  FORMAT_TIME,
  FORMAT_TIME_DATE_TIME_ONLY,
} from './dates';

// jest.config.js fixes the zone at UTC+05:30.
beforeAll(() => {
  // getTimezoneOffset gives UTC minus local time in minutes, hence the minus sign: -(5 * 60 + 30)
  // = -330. In another zone the local expectations below would not hold.
  expect(new Date(0).getTimezoneOffset()).toBe(-330);
});

describe('COVERT_TO_LOCALTIME and COVERT_TO_LOCALTIME_DATE_ONLY', () => {
  // For example, 20:45Z plus 5:30 is 26:15, so 02:15 on the next day, and 10:00-03:00 is 13:00Z,
  // so 18:30 local. Seconds are cut off, not rounded: 10:30:59.999 stays 10:30. Hour 24 and years
  // below 100 are refused by the direct reader and reach parseISO.
  it.each([
    ['a zone-less text, read as local', '2022-11-25T10:30:00', '2022-11-25 10:30', '2022-11-25'],
    ['a UTC text, shifted to local', '2022-11-25T20:45:00Z', '2022-11-26 02:15', '2022-11-26'],
    ['a text with an offset', '2022-11-25T10:00:00+02:00', '2022-11-25 13:30', '2022-11-25'],
    ['fractional seconds', '2022-11-25T10:30:59.999', '2022-11-25 10:30', '2022-11-25'],
    ['a date only, local midnight', '2022-11-25', '2022-11-25 00:00', '2022-11-25'],
    ['a space for the T, no seconds', '2022-11-25 10:30', '2022-11-25 10:30', '2022-11-25'],
    ['a negative offset', '2022-11-25T10:00:00-03:00', '2022-11-25 18:30', '2022-11-25'],
    ['an offset without colon', '2022-11-25T10:00:00+0530', '2022-11-25 10:00', '2022-11-25'],
    ['an offset of hours only', '2022-11-25T10:00-03', '2022-11-25 18:30', '2022-11-25'],
    ['a comma fraction in UTC', '2024-02-29T23:59:59,5Z', '2024-03-01 05:29', '2024-03-01'],
    ['midnight written as 24:00', '2022-11-25T24:00:00', '2022-11-26 00:00', '2022-11-26'],
    ['a year before 100', '0099-01-01T00:00:00', '0099-01-01 00:00', '0099-01-01'],
    ['a month out of range', '2022-13-01T00:00:00', '', ''],
    ['a day past the month', '2022-02-30T10:00:00', '', ''],
    ['minutes out of range', '2022-11-25T10:60:00', '', ''],
    ['a moment', new Date(Date.UTC(2023, 0, 1, 0, 0)), '2023-01-01 05:30', '2023-01-01'],
    ['an empty text', '', '', ''],
    ['nothing', undefined, '', ''],
    ['null', null, '', ''],
    ['a text that is not a date', 'not a date', '', ''],
    ['an invalid moment', new Date(Number.NaN), '', ''],
  ])('%s', (_label, value, dateTime, dateOnly) => {
    expect(COVERT_TO_LOCALTIME(value)).toBe(dateTime);
    expect(COVERT_TO_LOCALTIME_DATE_ONLY(value)).toBe(dateOnly);
  });
});

describe('FORMAT_TIME and FORMAT_TIME_DATE_TIME_ONLY', () => {
  it('write the moment in UTC, not in local time', () => {
    // 2024-03-01 01:15:09 local is the previous evening in UTC.
    const localMorning = new Date(2024, 2, 1, 1, 15, 9);
    expect(FORMAT_TIME(localMorning)).toBe('2024-02-29 19:45:09');
    expect(FORMAT_TIME_DATE_TIME_ONLY(localMorning)).toBe('2024-02-29 19:45');
  });

  // The first three values stop before any parsing; 'garbage' goes through parseISO and is dropped
  // as an invalid date.
  it.each([[''], [undefined], [null], ['garbage']])('give the empty text for %j', (value) => {
    expect(FORMAT_TIME(value)).toBe('');
    expect(FORMAT_TIME_DATE_TIME_ONLY(value)).toBe('');
  });
});
