import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DateTimePickerProps } from './dateTimePickerProps';

/** The platform's date-and-time picker in a modal, in the mode that picks both. */
export function DateTimePicker({
  visible,
  openAt,
  onConfirm,
  onCancel,
  cancelLabel,
}: DateTimePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={visible}
      mode="datetime"
      date={openAt}
      is24Hour
      cancelTextIOS={cancelLabel}
      onConfirm={onConfirm}
      onCancel={onCancel}
      cancelButtonTestID="date-cancel"
      confirmButtonTestID="date-confirm"
    />
  );
}
