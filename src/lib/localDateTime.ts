/**
 * The few local date and time texts the app writes and reads. Written by
 * hand: a general formatting library weighed about 20 KB gzip in the web
 * start-up bundle for these four patterns.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "DD.MM.YYYY" in local time. */
export function formatDay(moment: Date): string {
  return `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}.${pad(moment.getFullYear(), 4)}`;
}

/** "HH:mm" in local time, on the 24-hour clock. */
export function formatClock(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** The value of a datetime-local input: "YYYY-MM-DDTHH:mm" in local time. */
export function toDateTimeInput(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}T${formatClock(moment)}`;
}

const INPUT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** A datetime-local input's value as a local moment, or undefined when it names none. */
export function fromDateTimeInput(value: string): Date | undefined {
  const match = INPUT.exec(value);
  if (!match) return undefined;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  const moment = new Date(year, month - 1, day, hours, minutes);
  // new Date rolls 31 February over into March; such a value names no moment.
  return moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    moment.getHours() === hours &&
    moment.getMinutes() === minutes
    ? moment
    : undefined;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The long date text the report bot receives, in local time with the offset:
 * "Tue Mar 02 2021 14:30:00 GMT+0100". Written by hand because engines differ
 * in what `Date.prototype.toString` appends.
 */
export function formatLongDate(moment: Date): string {
  const offset = -moment.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)}`;
  return `${WEEKDAYS[moment.getDay()]} ${MONTHS[moment.getMonth()]} ${pad(moment.getDate())} ${pad(moment.getFullYear(), 4)} ${formatClock(moment)}:${pad(moment.getSeconds())} GMT${zone}`;
}

const LONG_DATE = /^\w{3} (\w{3}) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})/;

/**
 * The long date text read back as the instant it names (a time-zone name in
 * parentheses may follow), or undefined when it names none.
 */
export function readLongDate(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? LONG_DATE.exec(value) : null;
  if (!match) return undefined;
  const [, month, day, year, hours, minutes, seconds, sign, offsetHours, offsetMinutes] = match;
  const monthIndex = MONTHS.indexOf(month);
  const [dayNumber, hour, minute, second] = [day, hours, minutes, seconds].map(Number);
  const wall = new Date(Date.UTC(Number(year), monthIndex, dayNumber, hour, minute, second));
  // 31 Feb or 25:00 would roll over into another moment: such a text names none.
  if (
    monthIndex < 0 ||
    wall.getUTCMonth() !== monthIndex ||
    wall.getUTCDate() !== dayNumber ||
    wall.getUTCHours() !== hour ||
    wall.getUTCMinutes() !== minute
  )
    return undefined;
  const offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  return new Date(wall.getTime() - offset * 60_000);
}
