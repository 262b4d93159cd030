import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import * as WebBrowser from 'expo-web-browser';
import { type ReactNode, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertBanner } from '@/components/AlertBanner';
import { UpdateNotice } from '@/components/UpdateNotice';
import { useCoveredModalsHidden, useDocumentLanguage } from '@/components/webDocument';
import { LocalizationProvider, useLocalization } from '@/localization/LocalizationContext';
import { appLinking } from '@/navigation/linking';
import { presentNotificationsInForeground } from '@/services/push/push';
import { AppContextProvider } from '@/state/AppContext';
import { DropDownComponentProvider } from '@/state/DropDownContext';

import { AuthRoot } from './AuthRoot';
import { startMetrics } from './startMetrics';

// Before the first draw: a notification that arrives while the app is open
// shows an alert, plays no sound and leaves the badge alone.
presentNotificationsInForeground();

// On the web the hosted sign-in returns into a popup holding this app; this
// hands the address back to the window that opened it and closes the popup.
WebBrowser.maybeCompleteAuthSession();

function StoreInChosenLanguage({ children }: { children: ReactNode }) {
  const { locale } = useLocalization();
  useDocumentLanguage(locale);
  return <AppContextProvider locale={locale}>{children}</AppContextProvider>;
}

export function AppRoot() {
  useCoveredModalsHidden();
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LocalizationProvider>
        <DropDownComponentProvider renderBanner={(ref) => <AlertBanner ref={ref} />}>
          <NavigationContainer theme={DefaultTheme} linking={appLinking}>
            <StoreInChosenLanguage>
              <KeyboardAvoidingView
                behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
                style={styles.fill}
              >
                <AuthRoot />
              </KeyboardAvoidingView>
            </StoreInChosenLanguage>
          </NavigationContainer>
          <UpdateNotice />
        </DropDownComponentProvider>
      </LocalizationProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
