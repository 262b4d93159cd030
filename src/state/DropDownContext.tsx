import {
  createContext,
  createRef,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { View, StyleSheet } from 'react-native';

import { ALERT_SHOWN_FOR_MS, type AlertBannerHandle, type AlertKind } from '@/lib/alertBanner';

export interface DropDownValue {
  ref: RefObject<AlertBannerHandle | null>;
}

export const DropDownContext = createContext<DropDownValue | undefined>(undefined);

type RenderBanner = (ref: RefObject<AlertBannerHandle | null>) => ReactNode;

interface Shown {
  kind: AlertKind;
  title: string;
  message?: string;
  at: number;
}

/** A place the app-wide banner is drawn: the root, or an open full-screen sheet. */
interface Outlet {
  ref: RefObject<AlertBannerHandle | null>;
  last?: Shown;
}

interface OutletHub {
  renderBanner: RenderBanner;
  /** Draws the app-wide banner in this sheet while it is open; the returned function closes it. */
  open(ref: RefObject<AlertBannerHandle | null>): () => void;
}

const OutletContext = createContext<OutletHub | undefined>(undefined);

/**
 * Draws its children first and then the one app-wide banner, so the banner lies above every screen.
 * A full-screen sheet lies above the root on every platform (a window of its own on iOS and
 * Android, a layer over the page on the web), so while one is open the banner is drawn in it,
 * through the SheetBannerOutlet it holds; an alert still showing when the sheet closes moves
 * back to the root. The root hands the banner in: the store holds its ref but does not know how
 * it looks.
 */
/** Routes the app-wide banner's alerts to the topmost place it is drawn. */
function createBannerRouter(renderBanner: RenderBanner): {
  hub: OutletHub;
  handle: AlertBannerHandle;
  rootRef: RefObject<AlertBannerHandle | null>;
} {
  const rootRef = createRef<AlertBannerHandle>();
  let outlets: Outlet[] = [{ ref: rootRef }];
  const top = () => outlets[outlets.length - 1];
  const handle: AlertBannerHandle = {
    alertWithType(kind, title, message) {
      const outlet = top();
      outlet.last = { kind, title, message, at: Date.now() };
      outlet.ref.current?.alertWithType(kind, title, message);
    },
    dismiss() {
      top().ref.current?.dismiss();
    },
  };
  const hub: OutletHub = {
    renderBanner,
    open(ref) {
      const outlet: Outlet = { ref };
      outlets = [...outlets, outlet];
      return () => {
        outlets = outlets.filter((entry) => entry !== outlet);
        // Shown as the sheet closed (a save's confirmation): seen on what lies beneath.
        const { last } = outlet;
        if (last && Date.now() - last.at < ALERT_SHOWN_FOR_MS) {
          handle.alertWithType(last.kind, last.title, last.message);
        }
      };
    },
  };
  return { hub, handle, rootRef };
}

export function DropDownComponentProvider({
  children,
  renderBanner,
}: {
  children: ReactNode;
  renderBanner: RenderBanner;
}) {
  // Made once: the banner's look is fixed for the app's life.
  const [{ hub, handle, rootRef }] = useState(() => createBannerRouter(renderBanner));
  const value = useMemo<DropDownValue>(() => ({ ref: { current: handle } }), [handle]);

  return (
    <DropDownContext.Provider value={value}>
      <OutletContext.Provider value={hub}>
        <View style={styles.fill}>
          {children}
          {renderBanner(rootRef)}
        </View>
      </OutletContext.Provider>
    </DropDownContext.Provider>
  );
}

/** Placed last inside a full-screen sheet: the app-wide banner shows here while the sheet is open. */
export function SheetBannerOutlet() {
  const hub = useContext(OutletContext);
  const [ref] = useState(() => createRef<AlertBannerHandle>());
  useEffect(() => hub?.open(ref), [hub, ref]);
  return hub ? hub.renderBanner(ref) : null;
}

export function useDropDown(): DropDownValue {
  const value = useContext(DropDownContext);
  if (!value) throw new Error('useDropDown needs a DropDownComponentProvider above it');
  return value;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
