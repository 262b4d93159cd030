import type { DepartmentRef } from '@/lib/types';

export interface ReportFormProps {
  /** Sets whether the form's sheet is shown; the form closes itself with false. */
  toggleModal: (shown: boolean) => void;
}

export const NO_CHOICE: DepartmentRef = { id: '', name: '' };
