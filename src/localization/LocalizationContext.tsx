import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { setLocaleOnLocalStorage } from '@/services/storage/storage';

import { deviceLocale } from './deviceLocale';
import type { CatalogKey } from './en';
import { translate } from './i18n';

export type TranslateOptions = { locale?: string } & Record<string, unknown>;

export interface LocalizationValue {
  /** A catalog key's text; a misspelt key does not compile. */
  t(key: CatalogKey, options?: TranslateOptions): string;
  /** A backend value (a report's status or kind) looked up as a key, whatever it holds. */
  tValue(value: string, options?: TranslateOptions): string;
  locale: string;
  updateLocale(locale: string): Promise<void>;
  setLocaleOnAppState(locale: string): void;
}

export { deviceLocale };

export const LocalizationContext = createContext<LocalizationValue | undefined>(undefined);

export function LocalizationProvider({
  children,
  initialLocale,
}: {
  children: ReactNode;
  initialLocale?: string;
}) {
  const [locale, setLocale] = useState<string>(() => initialLocale ?? deviceLocale());

  const updateLocale = useCallback(async (next: string) => {
    setLocale(next);
    await setLocaleOnLocalStorage(next);
  }, []);

  // Rebuilt only when the locale changes, so every reader redraws in the new language at once.
  const value = useMemo<LocalizationValue>(
    () => ({
      t: (key, options) => translate(key, options?.locale ?? locale, options),
      tValue: (value, options) => translate(value, options?.locale ?? locale, options),
      locale,
      updateLocale,
      setLocaleOnAppState: setLocale,
    }),
    [locale, updateLocale],
  );

  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

export function useLocalization(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (!value) throw new Error('useLocalization needs a LocalizationProvider above it');
  return value;
}
