import type { DepartmentRef } from '@/lib/types';

export interface ReportFormProps {
  /** Sets whether the form's sheet is shown; the form closes itself with false. */
  toggleModal: (shown: boolean) => void;
  /** The chooser is still loading the company tree that the department picker lists. */
  companyTreeLoading?: boolean;
}

export const NO_CHOICE: DepartmentRef = { id: '', name: '' };
