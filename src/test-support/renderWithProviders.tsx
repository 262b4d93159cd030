/*
 * Mounts an element under the app's providers and returns the render result together with getters
 * that read the store and localization from outside React. A probe component drawn beside the
 * element, under the same contexts, hands both values to a closure after it draws. The getters
 * look up the latest pair when called, so call them again after an update instead of keeping an
 * earlier result.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertBanner } from '@/components/AlertBanner';
import {
  LocalizationProvider,
  useLocalization,
  type LocalizationValue,
} from '@/localization/LocalizationContext';
import { AppContextProvider, useAppContext, type AppContextValue } from '@/state/AppContext';
import { DropDownComponentProvider } from '@/state/DropDownContext';
import { referenceData } from '@/state/referenceData';

/**
 * SafeAreaProvider holds back its children until it knows the insets; giving them here lets the
 * first render draw without a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface Probe {
  /** The store as the last draw saw it. */
  store(): AppContextValue;
  localization(): LocalizationValue;
}

type Seen = (store: AppContextValue, localization: LocalizationValue) => void;

function ProbeView({ onDraw }: { onDraw: Seen }) {
  const store = useAppContext();
  const localization = useLocalization();
  // No dependency list, so this runs after every draw of the probe, and a context change causes
  // one.
  useEffect(() => onDraw(store, localization));
  return null;
}

/**
 * `wrapper` is left out because the options are spread last into `render` and would replace the
 * providers.
 */
export interface ProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  locale?: string;
  /** Leave out the navigation container when the element brings its own. */
  withNavigation?: boolean;
}

/**
 * The real catalogs, store, banner and navigation around a screen, as the
 * app composes them.
 */
export function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  // The defaults also cover an explicit undefined: `renderChooser` passes `locale: undefined` when
  // none is given and gets 'en-US'.
  const { locale = 'en-US', withNavigation = true, ...renderOptions } = options;
  // Each render starts as the app does, with no reference lists kept from another test.
  referenceData.clear();
  const seen: { store?: AppContextValue; localization?: LocalizationValue } = {};
  const remember: Seen = (store, localization) => {
    seen.store = store;
    seen.localization = localization;
  };
  // Created once per call, so a rerender keeps the same component type and the providers keep
  // their state.
  const Wrapper = ({ children }: { children: ReactNode }) => {
    const inner = (
      <AppContextProvider locale={locale}>
        <ProbeView onDraw={remember} />
        {children}
      </AppContextProvider>
    );
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <LocalizationProvider initialLocale={locale}>
          <DropDownComponentProvider renderBanner={(ref) => <AlertBanner ref={ref} />}>
            {withNavigation ? <NavigationContainer>{inner}</NavigationContainer> : inner}
          </DropDownComponentProvider>
        </LocalizationProvider>
      </SafeAreaProvider>
    );
  };
  const result = render(ui, { wrapper: Wrapper, ...renderOptions });
  const probe: Probe = {
    store: () => {
      if (!seen.store) throw new Error('store not drawn yet');
      return seen.store;
    },
    localization: () => {
      if (!seen.localization) throw new Error('localization not drawn yet');
      return seen.localization;
    },
  };
  return { ...result, ...probe };
}
