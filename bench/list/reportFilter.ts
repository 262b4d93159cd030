/*
 * Offers the app's filter module under the same names, with `filterReports` replaced by the
 * competent version when `baseline` is set.
 */
import { filterReports as ours } from '@/lib/reportFilter';

import { competentFilterReports } from '../competentFilter';

import { baseline } from './baseline';

export type {
  ReportFilter,
  ReportSort,
  ReportStatusFilter,
  ReportTypeFilter,
} from '@/lib/reportFilter';
export { collatorFor, dateKey, ordersInSteps } from '@/lib/reportFilter';
export const filterReports: typeof ours = baseline ? competentFilterReports : ours;
