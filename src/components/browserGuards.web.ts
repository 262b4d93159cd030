import { useEffect, useRef } from 'react';

const MARK = 'tovrelSheet';
let sheets = 0;

/**
 * While `active`, the browser's Back (and a phone browser's back gesture)
 * calls `onBack` instead of leaving the page. The sheet adds a history entry
 * of its own as it opens; Back takes that entry away, which is put back at
 * once, so that the page stays and every later Back is caught the same way.
 * A sheet that closes by itself takes its entry away again.
 */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });

  useEffect(() => {
    if (!active) return;
    sheets += 1;
    const id = sheets;
    const ours = () => (window.history.state as Record<string, unknown> | null)?.[MARK] === id;
    const addEntry = () =>
      window.history.pushState({ ...(window.history.state ?? {}), [MARK]: id }, '');
    addEntry();
    const onPopState = () => {
      if (ours()) return;
      addEntry();
      onBackRef.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (ours()) window.history.back();
    };
  }, [active]);
}

/** While `active`, a reload or the closing of the tab asks the user first. */
export function useLeaveGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [active]);
}
