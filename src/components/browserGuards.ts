// A phone has no browser history and no page to reload: its back action
// reaches a sheet through the sheet's own request to close.

export function useBrowserBack(_active: boolean, _onBack: () => void): void {}

export function useLeaveGuard(_active: boolean): void {}
