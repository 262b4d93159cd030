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
