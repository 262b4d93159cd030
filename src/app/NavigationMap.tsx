/*
 * Draws the app's root native stack, from the router and sign-in pages to the company chooser, the
 * password page and the tabs. The stack opens on the route startRoute() returns, and guardedScreen
 * is the layout given to every screen in it. Translated titles are read through t while drawing,
 * so they follow the localization context.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useLocalization } from '@/localization/LocalizationContext';
import { guardedScreen } from '@/navigation/guardedScreen';
import { lazyScreen } from '@/navigation/lazyScreen';
import { startRoute } from '@/navigation/linking';
import type { RootStackParamList } from '@/navigation/routes';
import { RouterScreen } from '@/screens/onboarding/RouterScreen';
import { SignInScreen } from '@/screens/onboarding/SignInScreen';

// Only the router and the sign-in page are in the start-up script; the
// other screens and the tabs load when one of them is first shown.
const later = () => import('./laterScreens');
/**
 * Each of the three loaders calls later() itself, but a module is evaluated once, so the first
 * screen to load brings in the chunk for the others as well.
 */
const ForgotPasswordScreen = lazyScreen(async () => (await later()).ForgotPasswordScreen);
const PickCompanyScreen = lazyScreen(async () => (await later()).PickCompanyScreen);
const BottomTab = lazyScreen(async () => (await later()).BottomTab);

/**
 * Created once, outside the component: a navigator made during a draw would be a new component
 * type each time, and React would remount every screen under it.
 */
const RootStack = createNativeStackNavigator<RootStackParamList>();

export function NavigationMap() {
  const { t } = useLocalization();
  return (
    <RootStack.Navigator initialRouteName={startRoute()} screenLayout={guardedScreen}>
      <RootStack.Screen
        name="RouterScreen"
        component={RouterScreen}
        options={{ headerShown: false, title: 'Tovrel' }}
      />
      <RootStack.Screen
        name="SignInScreen"
        component={SignInScreen}
        options={{ headerShown: false, title: t('signIn') }}
      />
      <RootStack.Screen
        name="PickCompanyScreen"
        component={PickCompanyScreen}
        options={{ headerShown: false, title: t('company') }}
      />
      <RootStack.Screen
        name="ForgotPasswordScreen"
        component={ForgotPasswordScreen}
        options={{
          headerShown: true,
          // The page's title; the header shows none, the screen draws its own heading.
          title: t('forgotPassword'),
          headerTitle: () => null,
          headerBackTitle: '',
          headerBackButtonDisplayMode: 'minimal',
          headerShadowVisible: false,
        }}
      />
      <RootStack.Screen name="BottomTab" component={BottomTab} options={{ headerShown: false }} />
    </RootStack.Navigator>
  );
}
