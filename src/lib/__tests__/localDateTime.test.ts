import { formatClock, formatDay, fromDateTimeInput, toDateTimeInput } from '../localDateTime';

describe('local date and time texts', () => {
  test('day and clock are zero-padded, the clock on 24 hours', () => {
    const moment = new Date(2021, 2, 5, 4, 7);
    expect(formatDay(moment)).toBe('05.03.2021');
    expect(formatClock(moment)).toBe('04:07');
    expect(formatClock(new Date(2021, 11, 31, 23, 59))).toBe('23:59');
    expect(toDateTimeInput(moment)).toBe('2021-03-05T04:07');
  });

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
