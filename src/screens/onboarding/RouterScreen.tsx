import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { startTransition, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingCurtain } from '@/components/LoadingCurtain';
import { removeStartShell } from '@/components/startShell';
import type { AuthenticateResult, OrgId, UserAttributes } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { dropNotificationDestination } from '@/navigation/destination';
import { replaceRoute } from '@/navigation/navigationActions';
import type { RootRouteName } from '@/navigation/routes';
import { Auth } from '@/services/auth/auth';
import { authenticateUser } from '@/services/backend/backend';
import { logInfo, logWarn } from '@/services/log/log';
import { isUnanswered } from '@/services/network/network';
import { keepStartReply, keptStartReply, userInfo } from '@/services/session/session';
import { getLocaleFromLocalStorage, getOrgData } from '@/services/storage/storage';
import { useAppOperations } from '@/state/AppContext';

import { organizationsOf } from './organizationsOf';

/** A stored value that cannot be read or parsed counts as none. */
async function readStored<T>(label: string, read: () => Promise<T | undefined>) {
  try {
    return await read();
  } catch (error) {
    logWarn(`could not read the stored ${label}`, error);
    return undefined;
  }
}

function storedOrgId(stored: unknown): OrgId | undefined {
  if (stored === null || typeof stored !== 'object') return undefined;
  const id = (stored as { org_id?: unknown }).org_id;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

/** Decides, at start and after each hosted sign-in, where the user goes. */
export function RouterScreen() {
  const navigation = useNavigation();
  const { getUserOrganizations, selectOrganizaion, setUserInfo, setAuthStatus } =
    useAppOperations();
  const { setLocaleOnAppState } = useLocalization();

  const continueWithReply = useCallback(
    async (
      reply: AuthenticateResult | null,
      tokenAttributes?: UserAttributes,
    ): Promise<RootRouteName> => {
      const info = await userInfo().catch(() => undefined);
      // Nothing to show is better than the attributes of whoever signed in before;
      // offline, the signed-in user's own token still names them.
      setUserInfo(info?.attributes ?? tokenAttributes);

      const locale = await readStored('locale', getLocaleFromLocalStorage);
      if (typeof locale === 'string' && locale !== '') setLocaleOnAppState(locale);

      const orgs = organizationsOf(reply);
      getUserOrganizations(orgs);

      // A stored organisation the user no longer belongs to counts as none:
      // the main tabs must never open without a selected organisation.
      const storedId = storedOrgId(await readStored('organisation', getOrgData));
      const stored = orgs.find((org) => org.org_id === storedId);
      const chosen = stored ?? (orgs.length === 1 ? orgs[0] : undefined);
      if (!chosen) return 'PickCompanyScreen';
      selectOrganizaion(chosen.org_id);
      return 'BottomTab';
    },
    [getUserOrganizations, selectOrganizaion, setLocaleOnAppState, setUserInfo],
  );

  useFocusEffect(
    useCallback(() => {
      const toSignIn = (signedOutStart = false) => {
        // At a signed-out start the store's change is drawn in the slices
        // below too: every screen that reads the store redraws for it.
        if (!signedOutStart) setAuthStatus(false);
        // A notification tapped for a user who is not signed in shows nothing of its report.
        dropNotificationDestination();
        // Drawn in slices: at a web start this is the first screen, drawn while
        // the page already shows it from index.html, so nothing is gained by
        // holding up the browser for it.
        startTransition(() => {
          if (signedOutStart) setAuthStatus(false);
          replaceRoute(navigation, 'SignInScreen');
        });
      };
      const continueWith = (reply: AuthenticateResult | null, attributes?: UserAttributes) =>
        continueWithReply(reply, attributes).then(
          (next) => replaceRoute(navigation, next),
          (failure: unknown) => {
            // Never leave the user under the curtain.
            logWarn('could not finish the start-up check', failure);
            toSignIn();
          },
        );
      /** Goes on with what the last online start kept; false when nothing was kept. */
      const startWithKept = async (attributes?: UserAttributes) => {
        const kept = await keptStartReply().catch(() => undefined);
        if (!kept) return false;
        setAuthStatus(true);
        removeStartShell();
        void continueWith(kept.reply, attributes ?? kept.attributes);
        return true;
      };
      Auth.currentAuthenticatedUser().then(
        (user) => {
          setAuthStatus(true);
          // Signed in: no sign-in page to show, the curtain is the true picture now.
          removeStartShell();
          let answered = false;
          authenticateUser((error, reply) => {
            answered = true;
            if (error) {
              // No answer is no verdict: a user who was let in before goes on
              // with the organisations they had, and their waiting work.
              if (!isUnanswered(error)) {
                toSignIn();
                return;
              }
              void startWithKept(user.attributes).then((started) => {
                if (!started) toSignIn();
              });
              return;
            }
            void keepStartReply(reply, user.attributes);
            void continueWith(reply, user.attributes);
          }).catch((failure: unknown) => {
            logWarn('the organisations request broke off', failure);
            if (!answered) toSignIn();
          });
        },
        (error: unknown) => {
          // An expected outcome at every signed-out start, not a fault.
          logInfo('no signed-in user:', error);
          // Tokens that could not be renewed for want of an answer are still
          // held (a refused renewal forgets them): their user goes on offline.
          const held = isUnanswered(error) ? Auth.signedInUserId() : Promise.resolve(undefined);
          void held
            .catch(() => undefined)
            .then((userId) => (userId ? startWithKept() : false))
            .then((started) => {
              if (!started) toSignIn(true);
            });
        },
      );
    }, [continueWithReply, navigation, setAuthStatus]),
  );

  return (
    <View style={styles.fill} testID="router-screen">
      <LoadingCurtain />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'white' } });
