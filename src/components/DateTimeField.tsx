import { useState } from 'react';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { DateButton } from './DateButton';
import { formatPickedDateTime, type DateTimeFieldProps } from './pickedDateTime';

/** The date-and-time button and the platform's picker in mode "datetime". */
export function DateTimeField({ date, time, onPick, cancelLabel, testID }: DateTimeFieldProps) {
  // The moment of opening: every showing starts at the current date and time.
  const [openedAt, setOpenedAt] = useState<Date | undefined>(undefined);
  return (
    <>
      <DateButton date={date} time={time} onPress={() => setOpenedAt(new Date())} testID={testID} />
      <DateTimePickerModal
        isVisible={openedAt !== undefined}
        mode="datetime"
        date={openedAt}
        is24Hour
        cancelTextIOS={cancelLabel}
        onConfirm={(moment) => {
          setOpenedAt(undefined);
          onPick(formatPickedDateTime(moment));
        }}
        onCancel={() => setOpenedAt(undefined)}
        cancelButtonTestID="date-cancel"
        confirmButtonTestID="date-confirm"
      />
    </>
  );
}
