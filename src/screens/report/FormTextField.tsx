import { Platform } from 'react-native';

import { IconTextInput } from '@/components/IconTextInput';
import type { WorkingField } from '@/lib/reportKinds';
import { useLocalization } from '@/localization/LocalizationContext';

import { FormSection } from './FormSection';
import type { ReportForm } from './useReportForm';

export interface FormTextFieldProps {
  /** The label as shown, marks included ("Event *"). */
  label: string;
  /** The field's name without marks, what a screen reader says for it. */
  name: string;
  required?: boolean;
  field: WorkingField;
  form: ReportForm;
  multiline?: boolean;
  testID: string;
}

/** A labelled text input writing one field of the working record; four lines high when multi-line. */
export function FormTextField({
  label,
  name,
  required = false,
  field,
  form,
  multiline = false,
  testID,
}: FormTextFieldProps) {
  const { t } = useLocalization();
  // The star is seen. The web says "required" for aria-required; the phones' readers have no
  // such state for a text field, so there it is said in the name.
  const spoken = required && Platform.OS !== 'web' ? `${name}, ${t('required')}` : name;
  return (
    <FormSection label={label}>
      <IconTextInput
        // A draft taken back starts the input anew from the record.
        key={form.restored}
        defaultValue={form.report[field] ?? ''}
        accessibilityLabel={spoken}
        aria-required={required}
        multiline={multiline}
        numberOfLines={multiline ? 4 : undefined}
        handleOnChange={(text) => form.setField(field, text)}
        testID={testID}
      />
    </FormSection>
  );
}
