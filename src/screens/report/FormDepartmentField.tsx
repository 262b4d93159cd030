import { DepartmentPicker, type DepartmentPickerProps } from '@/components/DepartmentPicker';

import { ChosenName } from './ChosenName';
import { FormSection } from './FormSection';

/** A form's department (or, for a critical notification, leader) choice under its label. */
export function FormDepartmentField({
  label,
  chosenTestID,
  ...picker
}: DepartmentPickerProps & { label: string; chosenTestID: string }) {
  return (
    <FormSection label={label}>
      <ChosenName name={picker.selectedDept.name} testID={chosenTestID} />
      <DepartmentPicker {...picker} field={label} />
    </FormSection>
  );
}
