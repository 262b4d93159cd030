export interface DateTimePickerProps {
  visible: boolean;
  /** Where the picker opens: the moment it is shown unless given. */
  openAt?: Date;
  onConfirm: (moment: Date) => void;
  onCancel: () => void;
  /** The cancel button's text; the picker's own when not given. */
  cancelLabel?: string;
}
