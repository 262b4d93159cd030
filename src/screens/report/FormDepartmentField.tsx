import { DepartmentPicker, type DepartmentPickerProps } from '@/components/DepartmentPicker';
import { useLocalization } from '@/localization/LocalizationContext';

import { ChosenName } from './ChosenName';
import { FormSection } from './FormSection';

/**
 * A form's department (or, for a critical notification, leader) choice under
 * its label. The choice is required: the label carries the star, and the
 * picker's button, which cannot be marked required itself, says so in its name.
 */
export function FormDepartmentField({
  label,
  chosenTestID,
  ...picker
}: DepartmentPickerProps & { label: string; chosenTestID: string }) {
  const { t } = useLocalization();
  return (
    <FormSection label={`${label} *`}>
      <ChosenName name={picker.selectedDept.name} testID={chosenTestID} />
      <DepartmentPicker {...picker} field={`${label}, ${t('required')}`} required />
    </FormSection>
  );
}
