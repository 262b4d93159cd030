import { DateTimeField } from '@/components/DateTimeField';

import { FormSection } from './FormSection';
import type { ReportForm } from './useReportForm';

export interface FormDateFieldProps {
  label: string;
  form: ReportForm;
  /** The picker's cancel text; the picker's own when not given. */
  cancelLabel?: string;
}

/** The date-and-time button of a form, writing `date` and `time` together. */
export function FormDateField({ label, form, cancelLabel }: FormDateFieldProps) {
  return (
    <FormSection label={label}>
      <DateTimeField
        date={form.report.date}
        time={form.report.time}
        onPick={({ date, time }) => form.setDateTime(date, time)}
        cancelLabel={cancelLabel}
        label={label}
      />
    </FormSection>
  );
}
