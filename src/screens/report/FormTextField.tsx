import { IconTextInput } from '@/components/IconTextInput';
import type { WorkingField } from '@/lib/reportKinds';

import { FormSection } from './FormSection';
import type { ReportForm } from './useReportForm';

export interface FormTextFieldProps {
  label: string;
  field: WorkingField;
  form: ReportForm;
  multiline?: boolean;
  testID: string;
}

/** A labelled text input writing one field of the working record; four lines high when multi-line. */
export function FormTextField({
  label,
  field,
  form,
  multiline = false,
  testID,
}: FormTextFieldProps) {
  return (
    <FormSection label={label}>
      <IconTextInput
        // A draft taken back starts the input anew from the record.
        key={form.restored}
        defaultValue={form.report[field] ?? ''}
        accessibilityLabel={label}
        // The star of "Event *" is seen; this is what a screen reader says for it.
        aria-required={label.trimEnd().endsWith('*')}
        multiline={multiline}
        numberOfLines={multiline ? 4 : undefined}
        handleOnChange={(text) => form.setField(field, text)}
        testID={testID}
      />
    </FormSection>
  );
}
