import {
  CommonActions,
  getActionFromState,
  getStateFromPath,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { ReportNotification } from '@/lib/reportNotification';
import { useLocalization } from '@/localization/LocalizationContext';
import {
  isPlaceReady,
  keepDestination,
  onPlaceShown,
  takeDestination,
  type Destination,
} from '@/navigation/destination';
import { appLinking, reportIdOfPath, screenPaths, signedInPathOf } from '@/navigation/linking';
import type { RootStackParamList } from '@/navigation/routes';
import { Auth } from '@/services/auth/auth';
import {
  addPushTokenToDB,
  onReportNotification,
  onReportNotificationTap,
  setForegroundTexts,
} from '@/services/push/push';
import { useAppContext } from '@/state/AppContext';
import { useDropDown } from '@/state/DropDownContext';
import { requestReportsRefresh } from '@/state/reportsRefresh';

type RootNavigation = NavigationProp<RootStackParamList>;

/** The main tabs opened on a report's detail, with My reports under it. */
function tabsOnReport(repId: string) {
  return {
    index: 0,
    routes: [
      {
        name: 'BottomTab' as const,
        state: {
          routes: [
            {
              name: 'FeedBackStack' as const,
              state: {
                index: 1,
                routes: [
                  { name: 'FeedbackScreen' as const },
                  { name: 'ReportViewScreen' as const, params: { rep_id: repId } },
                ],
              },
            },
          ],
        },
      },
    ],
  };
}

interface AnyState {
  index?: number;
  routes: { name: string; state?: AnyState }[];
}

/** Whether My reports is shown with nothing over it, so that going there changes nothing. */
function onMyReportsAlone(state: AnyState | undefined): boolean {
  const names: string[] = [];
  let level = state;
  while (level) {
    const route = level.routes[level.index ?? 0];
    if (!route) break;
    names.push(route.name);
    if (route.name === 'FeedbackScreen' && level.routes.length !== 1) return false;
    level = route.state;
  }
  return names.join('/') === 'BottomTab/FeedBackStack/FeedbackScreen';
}

function rootRouteName(navigation: RootNavigation): string | undefined {
  const state = navigation.getState();
  return state?.routes[state.index ?? 0]?.name;
}

/**
 * Takes the user where a link or a tapped notification points, once they are
 * signed in with the right organisation selected: until the main tabs are
 * shown, the destination waits. A notification of a report of another of the
 * user's organisations switches to it, as company selection does, and says so.
 * Also shows report notifications in the user's language while the app is
 * open, and has My reports load again when one arrives.
 */
export function DestinationOpener() {
  const navigation = useNavigation<RootNavigation>();
  const { organization, organizations, selectOrganizaion } = useAppContext();
  const { t, tValue } = useLocalization();
  const { ref: dropDown } = useDropDown();
  const latest = useRef({ organization, organizations });
  useLayoutEffect(() => {
    latest.current = { organization, organizations };
  });

  const toMyReportsWithMessage = useCallback(() => {
    navigation.dispatch(
      CommonActions.navigate('BottomTab', {
        screen: 'FeedBackStack',
        params: { screen: 'FeedbackScreen' },
      }),
    );
    dropDown.current?.alertWithType(
      'warn',
      t('reportNotAvailable'),
      t('reportNotAvailableMessage'),
    );
  }, [dropDown, navigation, t]);

  const open = useCallback(
    (destination: Destination) => {
      const repId = reportIdOfPath(destination.path);
      const { organization: current, organizations: mine } = latest.current;
      if (repId && destination.orgId !== undefined && destination.orgId !== current?.org_id) {
        const target = mine.find((org) => org.org_id === destination.orgId);
        if (!target) {
          toMyReportsWithMessage();
          return;
        }
        // As company selection does: selected, stored, the push token registered
        // for it, and new tabs in place of the old ones.
        selectOrganizaion(target.org_id);
        void addPushTokenToDB();
        dropDown.current?.alertWithType('success', t('switchedCompany'), target.org_name);
        navigation.dispatch(CommonActions.reset(tabsOnReport(repId)));
        return;
      }
      if (repId) {
        const toReport = () =>
          navigation.dispatch(
            CommonActions.navigate('BottomTab', {
              screen: 'FeedBackStack',
              params: { screen: 'ReportViewScreen', params: { rep_id: repId }, initial: false },
            }),
          );
        if (Platform.OS !== 'web' || onMyReportsAlone(navigation.getState())) {
          toReport();
          return;
        }
        // On the web, two steps, each its own entry of the browser's history, so
        // that Back goes from the report to My reports. The second waits until the
        // history has taken the first, which it does just after the change.
        const stop = navigation.addListener('state', () => {
          stop();
          setTimeout(toReport, 0);
        });
        navigation.dispatch(
          CommonActions.navigate('BottomTab', {
            screen: 'FeedBackStack',
            params: { screen: 'FeedbackScreen' },
          }),
        );
        return;
      }
      const state = getStateFromPath(destination.path, { screens: screenPaths });
      const action = state ? getActionFromState(state, appLinking.config) : undefined;
      if (action) navigation.dispatch(action);
    },
    [dropDown, navigation, selectOrganizaion, t, toMyReportsWithMessage],
  );

  /** Opens it now when the tabs are shown; keeps it while the start or a company choice is under way. */
  const route = useCallback(
    (destination: Destination) => {
      if (isPlaceReady()) {
        open(destination);
        return;
      }
      const where = rootRouteName(navigation);
      // On the sign-in pages a notification's report stays closed: nobody is signed in.
      const starting =
        where === undefined || where === 'RouterScreen' || where === 'PickCompanyScreen';
      if (!destination.fromNotification || starting) keepDestination(destination);
    },
    [navigation, open],
  );

  // The browser's Back and Forward restore screens from the tab's history: after a
  // sign-out, none of the signed-in part may come back that way.
  useEffect(
    () =>
      navigation.addListener('state', () => {
        const session = Auth.sessionSignal();
        if (session && !session.aborted) return;
        if (rootRouteName(navigation) !== 'BottomTab') return;
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'RouterScreen' }] }));
      }),
    [navigation],
  );

  useEffect(
    () =>
      onPlaceShown(() => {
        const waiting = takeDestination();
        if (waiting) open(waiting);
      }),
    [open],
  );

  useEffect(() => {
    const fromNotification = (notice: ReportNotification): Destination => ({
      path: `/feedback/${notice.rep_id}`,
      orgId: notice.org_id,
      fromNotification: true,
    });
    const stopTaps = onReportNotificationTap((notice) => route(fromNotification(notice)));
    const stopArrivals = onReportNotification(() => requestReportsRefresh());
    return () => {
      stopTaps();
      stopArrivals();
    };
  }, [route]);

  useEffect(() => {
    setForegroundTexts((notice) => {
      const name = notice.name ?? '';
      if (notice.event === 'comment') return { title: t('newCommentOnReport'), body: name };
      const status = notice.status ? tValue(notice.status) : '';
      return { title: t('reportStatusChanged'), body: name ? `${name}: ${status}` : status };
    });
    return () => setForegroundTexts(undefined);
  }, [t, tValue]);

  // The web's addresses are React Navigation's own (see linking.ts); a phone's
  // links of the app's scheme are taken here, where the sign-in's return links
  // are left to the sign-in.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const take = (url: string | null) => {
      const path = url ? signedInPathOf(url) : undefined;
      if (path) route({ path });
    };
    let active = true;
    Linking.getInitialURL().then(
      (url) => {
        if (active) take(url);
      },
      () => undefined,
    );
    const subscription = Linking.addEventListener('url', ({ url }) => take(url));
    return () => {
      active = false;
      subscription.remove();
    };
  }, [route]);

  return null;
}
