import { createContext, useContext, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { View, StyleSheet } from 'react-native';

import type { AlertBannerHandle } from '@/lib/alertBanner';

export interface DropDownValue {
  ref: RefObject<AlertBannerHandle | null>;
}

export const DropDownContext = createContext<DropDownValue | undefined>(undefined);

/**
 * Draws its children first and then the one app-wide banner, so the banner lies above every screen.
 * The root hands the banner in: the store holds its ref but does not know how it looks.
 */
export function DropDownComponentProvider({
  children,
  renderBanner,
}: {
  children: ReactNode;
  renderBanner: (ref: RefObject<AlertBannerHandle | null>) => ReactNode;
}) {
  const ref = useRef<AlertBannerHandle | null>(null);
  const value = useMemo<DropDownValue>(() => ({ ref }), []);
  return (
    <DropDownContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {renderBanner(ref)}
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
