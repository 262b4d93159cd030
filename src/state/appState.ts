/*
 * Holds the app's state in one object and works out the next state from an action. appReducer
 * picks the handler by the action's type, and handlers build a new object instead of changing the
 * one given. Of the two report lists, reports has everything fetched or saved and filteredReports
 * what is shown; a filter is computed from the first, so filters replace each other and do not add
 * up.
 */
import { filterReports, type ReportFilter } from '@/lib/reportFilter';
import type { TextOrder } from '@/lib/textOrder';
import type { Comment, Department, OrgId, Organization, Report, UserAttributes } from '@/lib/types';

export interface AppState {
  user: UserAttributes | undefined;
  organizations: Organization[];
  departments: unknown[];
  organization: Organization | undefined;
  checklists: undefined;
  reportType: string | undefined;
  reports: Report[];
  filteredReports: Report[];
  report: Report | undefined;
  selectedTab: number;
  company_tree: Department[];
  lan: string;
  loading: boolean;
  isAuthenticated: boolean;
}

export const initialState: AppState = {
  user: undefined,
  organizations: [],
  departments: [],
  organization: undefined,
  checklists: undefined,
  reportType: undefined,
  reports: [],
  filteredReports: [],
  report: undefined,
  selectedTab: 0,
  company_tree: [],
  lan: 'en',
  loading: false,
  isAuthenticated: false,
};

export type AppAction =
  | { type: 'TAB_SELECT'; payload: number }
  | { type: 'LOADING'; payload: boolean }
  | { type: 'GET_REPORTS'; payload: Report[] }
  | { type: 'SAVE_REPORT'; payload: Report }
  | { type: 'SET_USERINFO'; payload: UserAttributes | undefined }
  | { type: 'SELECT_REPORT'; payload: Report }
  | { type: 'FILTER_REPORT'; payload: ReportFilter; collator?: TextOrder }
  | { type: 'GET_DEPARTMENTS'; payload: unknown[] }
  | { type: 'SET_COMPANY_TREE'; payload: Department[] }
  | { type: 'SELECT_REPORT_TYPE'; payload: string }
  | { type: 'SELECT_ORGANIZATION'; payload: OrgId }
  | { type: 'ADD_REPORT_COMMENT'; payload: Comment }
  | { type: 'GET_USERORGS'; payload: Organization[] }
  | { type: 'RESET_STATE' }
  | { type: 'RESET_REPORT_FILTER' }
  | { type: 'SET_AUTH_STATUS'; payload: boolean };

/**
 * Ties each action type to a handler that takes exactly that action. An action added to the union
 * without a handler here does not compile.
 */
type Handlers = {
  [K in AppAction['type']]: (state: AppState, action: Extract<AppAction, { type: K }>) => AppState;
};

const handlers: Handlers = {
  TAB_SELECT: (state, { payload }) => ({ ...state, selectedTab: payload }),
  LOADING: (state, { payload }) => ({ ...state, loading: payload }),
  GET_REPORTS: (state, { payload }) => ({ ...state, reports: payload, filteredReports: payload }),
  // Only the full list grows. The saved report enters filteredReports with the next FILTER_REPORT,
  // if it matches, or with RESET_REPORT_FILTER.
  SAVE_REPORT: (state, { payload }) => ({ ...state, reports: [...state.reports, payload] }),
  SET_USERINFO: (state, { payload }) => ({ ...state, user: payload }),
  SELECT_REPORT: (state, { payload }) => ({ ...state, report: payload }),
  FILTER_REPORT: (state, { payload, collator }) => ({
    ...state,
    filteredReports: filterReports(state.reports, payload, collator),
  }),
  GET_DEPARTMENTS: (state, { payload }) => ({ ...state, departments: payload }),
  SET_COMPANY_TREE: (state, { payload }) => ({ ...state, company_tree: payload }),
  SELECT_REPORT_TYPE: (state, { payload }) => ({ ...state, reportType: payload }),
  // Exact value: the number 7 and the text "7" are different organisations.
  SELECT_ORGANIZATION: (state, { payload }) => ({
    ...state,
    organization: state.organizations.find((org) => org.org_id === payload),
  }),
  // Changes the viewed report alone; the entry with the same id in the lists keeps its old
  // comments. A report without a comment list starts from an empty one, and with no report in view
  // the state comes back as it was.
  ADD_REPORT_COMMENT: (state, { payload }) =>
    state.report
      ? {
          ...state,
          report: { ...state.report, comment: [...(state.report.comment ?? []), payload] },
        }
      : state,
  GET_USERORGS: (state, { payload }) => ({ ...state, organizations: payload }),
  // Hands out the shared starting object itself, so nothing may change a state in place.
  RESET_STATE: () => initialState,
  RESET_REPORT_FILTER: (state) => ({ ...state, filteredReports: state.reports }),
  SET_AUTH_STATUS: (state, { payload }) => ({ ...state, isAuthenticated: payload }),
};

export function appReducer(state: AppState, action: AppAction): AppState {
  // Only the table's own keys count, since a type such as 'toString' would otherwise find an
  // inherited function. The cast is needed because the compiler can't link the handler found to
  // this action's type.
  const handler = Object.prototype.hasOwnProperty.call(handlers, action.type)
    ? (handlers[action.type] as (s: AppState, a: AppAction) => AppState)
    : undefined;
  return handler ? handler(state, action) : state;
}
