import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import {
  colorDark,
  colorPurple,
  rejectedFill,
  textMuted,
  veryLightBlue,
} from '@/components/palette';
import type { Report } from '@/lib/types';

/**
 * Every row has one height, so the list can place row 9,000 without drawing
 * the others: room for a title of two lines. This is its height at the
 * default text size; the list measures a sample row (`ReportRowSample`) for
 * the text size and spacing the reader has set.
 */
export const ROW_HEIGHT = 164;

export function statusColor(status: unknown): string {
  if (status === 'Ongoing') return colorPurple;
  if (status === 'Rejected') return rejectedFill;
  return colorDark;
}

export interface ReportListRowProps {
  report: Report;
  status: Report['status'];
  date: Report['date'];
  name: Report['name'];
  type: Report['type'];
  department: Report['department'];
  navigateTo: (route: 'ReportViewScreen', params?: { rep_id: string }) => void;
  /** The row's fixed height; without it the row takes the height of what it holds. */
  height?: number;
  /** A row drawn only to be measured: it carries no test ids. */
  sample?: boolean;
}

export function departmentName(department: Report['department']): string {
  const name = department && 'name' in department ? department.name : undefined;
  return typeof name === 'string' && name !== '' ? name : '-';
}

/** Its id gives the detail its address (web), so a reload finds it again. */
export function detailParams(report: Report): { rep_id: string } | undefined {
  return typeof report.rep_id === 'string' && report.rep_id ? { rep_id: report.rep_id } : undefined;
}

export interface ReportListProps {
  reports: Report[];
  /** The height of every row. */
  rowHeight: number;
  row: (report: Report) => ReactElement;
  /** Shown in place of the rows when there are none. */
  empty: ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
}

export const keyOf = (report: Report, index: number) => report.rep_id ?? `row-${index}`;

/** Room below the last row. */
export const LIST_END_SPACE = 16;

export const listStyles = StyleSheet.create({
  content: { paddingBottom: LIST_END_SPACE },
  emptyContent: { flexGrow: 1 },
});

/** The card's look, shared by the native row and the browser's. */
export const rowLook = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    shadowColor: colorDark,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // At a large text size the date goes under the badge rather than past the card's edge.
  topLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 8,
  },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3, maxWidth: '100%' },
  badgeText: { color: 'white' },
  date: { color: textMuted },
  name: { fontSize: 20, fontWeight: '600', color: colorDark, marginTop: 6 },
  type: { fontSize: 16, color: textMuted, marginTop: 2 },
  rule: { height: 1, backgroundColor: veryLightBlue, marginVertical: 8 },
  department: { fontSize: 15, color: colorDark },
});
