/*
 * Checks the local date and time texts in both directions: moments written as day, clock, input
 * value or long text, and input values or long texts read back into moments. Expected moments are
 * mostly built from local parts, so those cases hold in whichever zone the tests run. A text that
 * names no real moment must read as undefined.
 */
import {
  formatClock,
  formatDay,
  formatLongDate,
  fromDateTimeInput,
  readLongDate,
  toDateTimeInput,
} from '../localDateTime';

describe('local date and time texts', () => {
  test('day and clock are zero-padded, the clock on 24 hours', () => {
    const moment = new Date(2021, 2, 5, 4, 7);
    expect(formatDay(moment)).toBe('05.03.2021');
    expect(formatClock(moment)).toBe('04:07');
    expect(formatClock(new Date(2021, 11, 31, 23, 59))).toBe('23:59');
    expect(toDateTimeInput(moment)).toBe('2021-03-05T04:07');
  });

  // Seconds are dropped, so 14:07:30 gives 14:07. An impossible date must be refused, because the
  // Date constructor alone would roll 31 February 2026 over to 3 March.
  test.each([
    ['2026-03-05T14:07', new Date(2026, 2, 5, 14, 7)],
    ['2026-03-05T14:07:30', new Date(2026, 2, 5, 14, 7)],
    ['2026-02-31T10:00', undefined],
    ['2026-13-01T10:00', undefined],
    ['2026-03-05', undefined],
    ['', undefined],
  ])('the input value %j names %p', (value, expected) => {
    expect(fromDateTimeInput(value)).toEqual(expected);
  });
});

describe('the long date text', () => {
  test.each([
    new Date(2021, 2, 2, 14, 30),
    new Date(2026, 0, 1, 0, 0, 5),
    new Date(1999, 11, 31, 23, 59, 59),
    new Date(2026, 6, 15, 9, 3),
  ])('%p is written as the engine writes it and read back as the same moment', (moment) => {
    // V8 writes exactly this form, followed by the zone's name.
    expect(formatLongDate(moment)).toBe(moment.toString().slice(0, 33));
    expect(readLongDate(formatLongDate(moment))).toEqual(moment);
  });

  // The offset in the text decides, not the machine's zone: 14:30 at GMT-0230 is 17:00 UTC.
  test.each([
    ['Tue Mar 02 2021 14:30:00 GMT+0100', new Date('2021-03-02T13:30:00Z')],
    [
      'Tue Mar 02 2021 14:30:00 GMT-0230 (Newfoundland Daylight Time)',
      new Date('2021-03-02T17:00:00Z'),
    ],
    ['Tue Feb 31 2021 14:30:00 GMT+0100', undefined],
    ['Tue Mar 02 2021 25:30:00 GMT+0100', undefined],
    ['Tue Mrz 02 2021 14:30:00 GMT+0100', undefined],
    ['02.03.2021 14:30', undefined],
    [null, undefined],
  ])('%j names %p', (value, expected) => {
    expect(readLongDate(value)).toEqual(expected);
  });
});
