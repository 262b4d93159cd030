import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';

import { AuthRoot } from '@/app/AuthRoot';
import type { RootRouteName, RootStackParamList } from '@/navigation/routes';
import { Auth } from '@/services/auth/auth';
import { resetPlatformFakes } from '@/test-support/platformFakes';
import { renderWithProviders } from '@/test-support/renderWithProviders';
import { configureAuth } from '@/test-support/standIns';

/** A fresh install: nobody signed in, nothing stored. */
export async function freshInstall(): Promise<void> {
  configureAuth();
  await Auth.signOut();
  resetPlatformFakes();
  await AsyncStorage.clear();
}

/** What marks each route of the root stack on screen. */
export const ROUTE_MARK: Partial<Record<RootRouteName, string>> = {
  SignInScreen: 'sign-in-screen',
  PickCompanyScreen: 'pick-company-screen',
  ForgotPasswordScreen: 'forgot-password-screen',
  BottomTab: 'tab-ReportStack',
};

/** The whole app below the root view, as a start draws it, with a handle on the root stack. */
export function renderApp(options: { locale?: string } = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <AuthRoot />
    </NavigationContainer>,
    { withNavigation: false, ...options },
  );
  const rootRoutes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  /** Waits until the start has led to this route, and the router is gone. */
  const arrivedAt = async (route: RootRouteName) => {
    await screen.findByTestId(ROUTE_MARK[route] ?? route);
    return rootRoutes();
  };
  return { ...view, navigation, rootRoutes, arrivedAt };
}
