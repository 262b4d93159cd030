import { formatClock, formatDay } from '@/lib/localDateTime';

export interface PickedDateTime {
  date: string;
  time: string;
}

/** The picked moment in local time, as the report carries it. */
export function formatPickedDateTime(moment: Date): PickedDateTime {
  return { date: formatDay(moment), time: formatClock(moment) };
}

export interface DateTimeFieldProps {
  date: string | null | undefined;
  time: string | null | undefined;
  /** Called with both texts at once when a choice is confirmed. */
  onPick: (picked: PickedDateTime) => void;
  /** The cancel button's text; the picker's own when not given. */
  cancelLabel?: string;
  /** The field's translated label, naming the button. */
  label?: string;
  testID?: string;
}
