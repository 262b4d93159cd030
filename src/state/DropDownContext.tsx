import { createContext, useContext, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { View, StyleSheet } from 'react-native';

import { AlertBanner, type AlertBannerHandle } from '@/components/AlertBanner';

export interface DropDownValue {
  ref: RefObject<AlertBannerHandle | null>;
}

export const DropDownContext = createContext<DropDownValue | undefined>(undefined);

/** Draws its children first and then the one app-wide banner, so the banner lies above every screen. */
export function DropDownComponentProvider({ children }: { children: ReactNode }) {
  const ref = useRef<AlertBannerHandle | null>(null);
  const value = useMemo<DropDownValue>(() => ({ ref }), []);
  return (
    <DropDownContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <AlertBanner ref={ref} />
      </View>
    </DropDownContext.Provider>
  );
}

export function useDropDown(): DropDownValue {
  const value = useContext(DropDownContext);
  if (!value) throw new Error('useDropDown needs a DropDownComponentProvider above it');
  return value;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
