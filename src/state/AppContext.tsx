import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { collatorFor, type ReportFilter } from '@/lib/reportFilter';
import type { Comment, Department, OrgId, Organization, Report, UserAttributes } from '@/lib/types';
import { storeOrgData } from '@/services/storage/storage';

import { appReducer, initialState, type AppAction, type AppState } from './appState';
import { makeOrdersWhenIdle } from './idleOrders';

export interface AppOperations {
  selectTab(index: number): void;
  setLoading(loading: boolean): void;
  getReports(reports: Report[]): void;
  saveReport(report: Report): void;
  setUserInfo(user: UserAttributes | undefined): void;
  selectReport(report: Report): void;
  filterReports(filter: ReportFilter): void;
  getDepartments(departments: unknown[]): void;
  setCompanyTree(tree: Department[]): void;
  selectReportType(reportType: string): void;
  selectOrganizaion(orgId: OrgId): void;
  addCommentToReport(comment: Comment): void;
  getUserOrganizations(organizations: Organization[]): void;
  resetState(): void;
  resetReportFilter(): void;
  setAuthStatus(isAuthenticated: boolean): void;
}

export type AppContextValue = AppState & AppOperations;

export const AppContext = createContext<AppContextValue | undefined>(undefined);
const AppOperationsContext = createContext<AppOperations | undefined>(undefined);

export function AppContextProvider({
  children,
  locale,
}: {
  children: ReactNode;
  /** The app's chosen language: "alphabetically" sorts in its order. */
  locale?: string;
}) {
  const [state, setState] = useState<AppState>(initialState);
  const chosen = useRef(locale);
  useLayoutEffect(() => {
    chosen.current = locale;
  }, [locale]);
  // Operations sent in a row (the router sends the organisations, then the
  // selection) must each see the state the previous one left, before React
  // has drawn anything; so the reducer runs here, not lazily in render.
  const current = useRef<AppState>(initialState);
  const dispatch = useCallback((action: AppAction): AppState => {
    const next = appReducer(current.current, action);
    if (next !== current.current) {
      current.current = next;
      setState(next);
    }
    return next;
  }, []);

  const operations = useMemo<AppOperations>(
    () => ({
      selectTab: (payload) => dispatch({ type: 'TAB_SELECT', payload }),
      setLoading: (payload) => dispatch({ type: 'LOADING', payload }),
      getReports: (payload) => {
        dispatch({ type: 'GET_REPORTS', payload });
        // A payload of the wrong shape is stored as it is, but has no order to make.
        if (Array.isArray(payload)) makeOrdersWhenIdle(payload, collatorFor(chosen.current));
      },
      saveReport: (payload) => dispatch({ type: 'SAVE_REPORT', payload }),
      setUserInfo: (payload) => dispatch({ type: 'SET_USERINFO', payload }),
      selectReport: (payload) => dispatch({ type: 'SELECT_REPORT', payload }),
      filterReports: (payload) =>
        dispatch({
          type: 'FILTER_REPORT',
          payload,
          collator: collatorFor(chosen.current),
        }),
      getDepartments: (payload) => dispatch({ type: 'GET_DEPARTMENTS', payload }),
      setCompanyTree: (payload) => dispatch({ type: 'SET_COMPANY_TREE', payload }),
      selectReportType: (payload) => dispatch({ type: 'SELECT_REPORT_TYPE', payload }),
      selectOrganizaion: (payload) => {
        const { organization } = dispatch({ type: 'SELECT_ORGANIZATION', payload });
        // A lookup that finds nothing stores nothing: writing the missing
        // value would leave the text "undefined" behind.
        if (organization) storeOrgData(organization).catch(() => undefined);
      },
      addCommentToReport: (payload) => dispatch({ type: 'ADD_REPORT_COMMENT', payload }),
      getUserOrganizations: (payload) => dispatch({ type: 'GET_USERORGS', payload }),
      resetState: () => dispatch({ type: 'RESET_STATE' }),
      resetReportFilter: () => dispatch({ type: 'RESET_REPORT_FILTER' }),
      setAuthStatus: (payload) => dispatch({ type: 'SET_AUTH_STATUS', payload }),
    }),
    [dispatch],
  );

  const value = useMemo<AppContextValue>(() => ({ ...state, ...operations }), [state, operations]);

  return (
    <AppOperationsContext.Provider value={operations}>
      <AppContext.Provider value={value}>{children}</AppContext.Provider>
    </AppOperationsContext.Provider>
  );
}

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext needs an AppContextProvider above it');
  return value;
}

/** For views that only send operations: they are not drawn again when the state changes. */
export function useAppOperations(): AppOperations {
  const value = useContext(AppOperationsContext);
  if (!value) throw new Error('useAppOperations needs an AppContextProvider above it');
  return value;
}
