import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ALERT_SHOWN_FOR_MS, type AlertBannerHandle, type AlertKind } from '@/lib/alertBanner';

import { announce } from './announce';
import { globalStyles } from './globalStyles';
import { useReducedMotion } from './reducedMotion';

export type { AlertBannerHandle, AlertKind };

interface ShownAlert {
  kind: AlertKind;
  title: string;
  message: string;
  key: number;
}

const COLORS: Record<AlertKind, string> = {
  success: '#1e7a46',
  error: '#c53030',
  warn: '#a85d12',
};

const useNativeDriver = Platform.OS !== 'web';

/**
 * The banner that drops in from the top with a kind, a title and a message.
 * The app holds one above every screen (drawn inside the open sheet while one
 * is open, see DropDownContext); a form sheet also places its own.
 */
export const AlertBanner = forwardRef<AlertBannerHandle, { testID?: string }>(function AlertBanner(
  { testID = 'alert-banner' },
  ref,
) {
  const insets = useSafeAreaInsets();
  const [alert, setAlert] = useState<ShownAlert | undefined>(undefined);
  const [offset] = useState(() => new Animated.Value(-200));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Counts the alerts shown: a slide-out that ends after the next alert came
  // in must not take that alert away.
  const shown = useRef(0);
  // With less motion asked for, the banner is simply there, and gone.
  const reduced = useReducedMotion();
  const still = useRef(reduced);
  useEffect(() => {
    still.current = reduced;
  }, [reduced]);

  const dismiss = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
    const leaving = shown.current;
    Animated.timing(offset, {
      toValue: -200,
      duration: still.current ? 0 : 200,
      useNativeDriver,
    }).start(() => {
      if (shown.current === leaving) setAlert(undefined);
    });
  }, [offset]);

  useImperativeHandle(
    ref,
    () => ({
      alertWithType(kind, title, message = '') {
        if (timer.current) clearTimeout(timer.current);
        shown.current += 1;
        setAlert({ kind, title, message, key: shown.current });
        announce(message ? `${title}${/[.!?]$/.test(title) ? '' : '.'} ${message}` : title);
        offset.stopAnimation();
        offset.setValue(-200);
        Animated.timing(offset, {
          toValue: 0,
          duration: still.current ? 0 : 250,
          useNativeDriver,
        }).start();
        timer.current = setTimeout(dismiss, ALERT_SHOWN_FOR_MS);
      },
      dismiss,
    }),
    [dismiss, offset],
  );

  useEffect(() => () => timer.current && clearTimeout(timer.current), []);

  const bannerRef = useRef<View>(null);
  useEffect(() => {
    if (!alert || Platform.OS !== 'web') return;
    // The banner lies over the header: a control that takes the keyboard focus
    // under it is uncovered at once rather than after the banner's time is up.
    const uncover = (event: FocusEvent) => {
      const banner = bannerRef.current as unknown as HTMLElement | null;
      const target = event.target as HTMLElement | null;
      if (banner === null || target === null || banner.contains(target)) return;
      const under = banner.getBoundingClientRect();
      const focused = target.getBoundingClientRect();
      if (focused.top >= under.bottom || focused.bottom <= under.top) return;
      // At once: a slide out would still hide the control for a moment.
      if (timer.current) clearTimeout(timer.current);
      timer.current = undefined;
      offset.stopAnimation();
      setAlert(undefined);
    };
    document.addEventListener('focusin', uncover);
    return () => document.removeEventListener('focusin', uncover);
  }, [alert, offset]);

  if (!alert) return null;
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.holder, { transform: [{ translateY: offset }] }]}
    >
      <Pressable
        ref={bannerRef}
        accessibilityLiveRegion="assertive"
        accessibilityRole="alert"
        // A tap puts it away early; it leaves by itself, so it is no stop for the keyboard.
        focusable={false}
        tabIndex={-1}
        onPress={dismiss}
        style={[
          styles.banner,
          { backgroundColor: COLORS[alert.kind], paddingTop: insets.top + 12 },
        ]}
        testID={testID}
      >
        <View>
          <Text style={[globalStyles.body, styles.title]} testID={`${testID}-title`}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={[globalStyles.subhead, styles.message]} testID={`${testID}-message`}>
              {alert.message}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2000, elevation: 2000 },
  banner: { paddingHorizontal: 16, paddingBottom: 14 },
  title: { color: 'white', fontWeight: '700' },
  message: { color: 'white', marginTop: 4 },
});
