import { useState } from 'react';

import { DateButton } from './DateButton';
import { DateTimePicker } from './DateTimePicker';
import { formatPickedDateTime, type DateTimeFieldProps } from './pickedDateTime';

/** The date-and-time button and the platform's picker in mode "datetime". */
export function DateTimeField({
  date,
  time,
  onPick,
  cancelLabel,
  label,
  testID,
}: DateTimeFieldProps) {
  // The moment of opening: every showing starts at the current date and time.
  const [openedAt, setOpenedAt] = useState<Date | undefined>(undefined);
  return (
    <>
      <DateButton
        date={date}
        time={time}
        label={label}
        onPress={() => setOpenedAt(new Date())}
        testID={testID}
      />
      <DateTimePicker
        visible={openedAt !== undefined}
        openAt={openedAt}
        cancelLabel={cancelLabel}
        onConfirm={(moment) => {
          setOpenedAt(undefined);
          onPick(formatPickedDateTime(moment));
        }}
        onCancel={() => setOpenedAt(undefined)}
      />
    </>
  );
}
