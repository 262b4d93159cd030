/*
 * Runs the navigation helpers against real navigators: a root stack whose BottomTab route holds
 * tabs, one of them with a stack of its own. Every leaf screen is a Mover, which offers the moves
 * as buttons named by its label and the move, such as "AccountScreen:navigate-PickCompanyScreen".
 * A test presses these and then reads the names of the root stack's routes, so a move taken by the
 * wrong navigator shows up as a wrong list. `firstNavigation` outlives each test, as it belongs to
 * the module.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigateTo, replaceRoute, type NavigationHandle } from '../navigationActions';
import type { RootRouteName } from '../routes';

/** The navigation each screen had when it was first drawn. */
const firstNavigation: Record<string, NavigationHandle> = {};

/** A screen that moves by the helpers, from wherever it stands. */
function Mover({ label }: { label: string }) {
  const navigation = useNavigation();
  // `??=` keeps the earliest handle: a later screen with the same label must not overwrite it,
  // since the last test needs the handle of the screen that went away.
  firstNavigation[label] ??= navigation;
  const moves: [string, () => void][] = [
    ['replace-SignInScreen', () => replaceRoute(navigation, 'SignInScreen')],
    ['replace-BottomTab', () => replaceRoute(navigation, 'BottomTab')],
    ['navigate-SignInScreen', () => navigateTo(navigation, 'SignInScreen')],
    ['navigate-PickCompanyScreen', () => navigateTo(navigation, 'PickCompanyScreen')],
    ['navigate-ForgotPasswordScreen', () => navigateTo(navigation, 'ForgotPasswordScreen')],
  ];
  return (
    <>
      <Text>{label}</Text>
      {moves.map(([id, move]) => (
        <Pressable key={id} onPress={move} testID={`${label}:${id}`} />
      ))}
    </>
  );
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Inner = createNativeStackNavigator();

/**
 * Each call makes a new component type, and React remounts a screen whose type changes. So call it
 * only where the result is kept, as at module level here or once for each `renderTree`, not inside
 * a component that redraws.
 */
const screenOf = (label: string) =>
  function Screen() {
    return <Mover label={label} />;
  };
const AccountScreen = screenOf('AccountScreen');
const ReportScreen = screenOf('ReportScreen');

function AccountStack() {
  return (
    <Inner.Navigator>
      <Inner.Screen name="AccountScreen" component={AccountScreen} />
    </Inner.Navigator>
  );
}

function BottomTab() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="ReportStack" component={ReportScreen} />
      <Tabs.Screen name="AccountStack" component={AccountStack} />
    </Tabs.Navigator>
  );
}

/**
 * BottomTab is added apart from these, as it draws a navigator and not a Mover.
 */
const ROOT_ROUTES: RootRouteName[] = ['SignInScreen', 'PickCompanyScreen', 'ForgotPasswordScreen'];

function renderTree(initial: RootRouteName) {
  const ref = createNavigationContainerRef();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={ref}>
        <Root.Navigator initialRouteName={initial}>
          {ROOT_ROUTES.map((name) => (
            <Root.Screen key={name} name={name} component={screenOf(name)} />
          ))}
          <Root.Screen name="BottomTab" component={BottomTab} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Reads the state anew at each call and lists the root stack alone: tabs and inner screens do
  // not appear.
  const rootNames = () => (ref.getRootState() as NavigationState).routes.map((r) => r.name);
  return { ref, rootNames };
}

/**
 * Await it, so that the state change and the redraw are done before the routes are read.
 */
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));

describe('moving between routes', () => {
  test('replace swaps the current root route, leaving nothing to go back to', async () => {
    const { rootNames } = renderTree('SignInScreen');
    await press('SignInScreen:replace-BottomTab');
    expect(rootNames()).toEqual(['BottomTab']);
  });

  test('a root route named from inside a tab moves the root stack', async () => {
    const { ref, rootNames } = renderTree('SignInScreen');
    await press('SignInScreen:replace-BottomTab');
    // The tabs open on ReportStack, and a tab's screen is first drawn when visited, so the account
    // buttons do not exist before this.
    await act(() => ref.navigate('AccountStack' as never));
    // Neither the inner stack nor the tabs know PickCompanyScreen, so the action climbs to the
    // root, which pushes it over BottomTab.
    await press('AccountScreen:navigate-PickCompanyScreen');
    expect(rootNames()).toEqual(['BottomTab', 'PickCompanyScreen']);

    // Company selection replaces itself with new tabs over the earlier ones.
    await press('PickCompanyScreen:replace-BottomTab');
    expect(rootNames()).toEqual(['BottomTab', 'BottomTab']);

    // Sign-out from the account tab replaces the tabs themselves.
    await act(() => ref.navigate('AccountStack' as never));
    // The earlier tabs' account screen was visited as well and stays mounted below, so the id can
    // match twice. The last match belongs to the upper tabs; pressing the first would replace the
    // lower route instead.
    const accounts = screen.getAllByTestId('AccountScreen:replace-SignInScreen');
    await act(() => fireEvent.press(accounts[accounts.length - 1]));
    expect(rootNames()).toEqual(['BottomTab', 'SignInScreen']);
  });

  test('navigate pushes a route the stack lacks and returns to one it holds', async () => {
    const { rootNames } = renderTree('SignInScreen');
    await press('SignInScreen:navigate-ForgotPasswordScreen');
    expect(rootNames()).toEqual(['SignInScreen', 'ForgotPasswordScreen']);
    // The `pop` option in `navigateTo` drops ForgotPasswordScreen here, instead of stacking a
    // second sign-in screen on top.
    await press('ForgotPasswordScreen:navigate-SignInScreen');
    expect(rootNames()).toEqual(['SignInScreen']);
  });

  test('a replace from a screen that is already gone changes nothing', async () => {
    // Earlier tests left their own handle under this label, and `??=` would keep it. It has to go
    // before the render that records a new one.
    delete firstNavigation.SignInScreen;
    const { rootNames } = renderTree('SignInScreen');
    const replaced = firstNavigation.SignInScreen;
    // The new route has the same name but another key. The old handle still carries the old key,
    // so its replace finds no route to swap, though the target stack exists.
    await press('SignInScreen:replace-SignInScreen');
    // A late reply to the first sign-in screen, which is no longer there;
    // the library notes in development that nobody took the action.
    const notice = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(() => replaceRoute(replaced, 'BottomTab'));
    notice.mockRestore();
    expect(rootNames()).toEqual(['SignInScreen']);
  });
});
