import {
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { Auth } from '@/services/auth/auth';

import { isPlaceReady, keepDestination } from './destination';
import type { RootStackParamList } from './routes';

/** The app's own link scheme; the hosted sign-in also returns through it. */
export const APP_SCHEME = 'tovrel://';

/** Every screen's address: `/feedback/<rep_id>` on the web, `tovrel://feedback/<rep_id>` on a phone. */
export const screenPaths: PathConfigMap<RootStackParamList> = {
  RouterScreen: '',
  SignInScreen: 'signin',
  PickCompanyScreen: 'company',
  ForgotPasswordScreen: 'forgot-password',
  BottomTab: {
    screens: {
      ReportStack: { screens: { ReportScreen: 'report' } },
      FeedBackStack: {
        // A report opened by its address has My reports under it, for Back.
        initialRouteName: 'FeedbackScreen',
        screens: {
          FeedbackScreen: 'feedback',
          ReportViewScreen: { path: 'feedback/:rep_id', parse: { rep_id: String } },
        },
      },
      AccountStack: {
        initialRouteName: 'AccountScreen',
        screens: { AccountScreen: 'account', RatingScreen: 'account/rating' },
      },
    },
  },
};

const SIGNED_IN_PATH = /^\/?(report|feedback|account)(\/|$|\?)/;

/**
 * The path of an address of one of the app's screens inside the signed-in
 * part ("feedback/…"), or `undefined` for anything else, the sign-in's
 * return links above all (`tovrel://?code=…`, or the web app's `/?code=…`).
 */
export function signedInPathOf(url: string): string | undefined {
  let rest: string;
  if (url.startsWith(APP_SCHEME)) rest = url.slice(APP_SCHEME.length);
  else if (url.startsWith('/')) rest = url;
  else {
    try {
      const parsed = new URL(url);
      const origin = Platform.OS === 'web' ? globalThis.location?.origin : undefined;
      if (!origin || parsed.origin !== origin) return undefined;
      rest = parsed.pathname + parsed.search;
    } catch {
      return undefined;
    }
  }
  const path = `/${rest.replace(/^\/+/, '')}`;
  return SIGNED_IN_PATH.test(path) ? path : undefined;
}

/** The report an address names, when it is a report's detail. */
export function reportIdOfPath(path: string): string | undefined {
  const match = /^\/feedback\/([\w-]{1,100})\/?(?:\?.*)?$/.exec(path);
  return match?.[1];
}

/**
 * The root stack's first screen: the router, which finds out where the user
 * belongs. Where the device is known to hold no session (a web tab that
 * keeps none), its answer is known without asking, and the start goes to
 * the sign-in page directly: the router's draw and the move away from it,
 * which the navigator renders in one blocking task, are spared.
 */
export function startRoute(): 'RouterScreen' | 'SignInScreen' {
  return Auth.holdsNoSession() ? 'SignInScreen' : 'RouterScreen';
}

/**
 * Until the signed-in part is shown, every address leads to the start's
 * first screen, from which sign-in and company selection follow as needed;
 * an address inside the signed-in part is kept, and opened once the main
 * tabs are there. So a reload, or an address opened in a new tab, starts as
 * the app does.
 */
function gatedStateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  if (isPlaceReady()) return defaultStateFromPath(path, options);
  const wanted = signedInPathOf(path);
  if (wanted) keepDestination({ path: wanted });
  return { routes: [{ name: startRoute() }] };
}

export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME],
  config: { screens: screenPaths },
  getStateFromPath: gatedStateFromPath,
  // On a phone the app opens its links itself (see useDestinations), so that a
  // link never cuts into a sign-in under way and the sign-in's return links
  // stay with the sign-in.
  getInitialURL: () => null,
  subscribe: () => () => undefined,
};
