export type AlertKind = 'success' | 'error' | 'warn';

/** What the one app-wide banner offers to whoever holds its ref. */
export interface AlertBannerHandle {
  alertWithType(kind: AlertKind, title: string, message?: string): void;
  dismiss(): void;
}

/** How long a banner stays before it slides out by itself. */
export const ALERT_SHOWN_FOR_MS = 4000;
