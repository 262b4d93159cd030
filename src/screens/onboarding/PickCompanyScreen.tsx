import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globalStyles } from '@/components/globalStyles';
import { LoadingCurtain } from '@/components/LoadingCurtain';
import { OrganizationRow } from '@/components/OrganizationRow';
import { colorDark, colorPurple, textMuted } from '@/components/palette';
import { PrimaryButton } from '@/components/PrimaryButton';
import { useRadioGroup } from '@/components/radioGroup';
import { WaitingWorkDialog } from '@/components/WaitingWorkDialog';
import type { OrgId } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { replaceRoute, resetRootTo } from '@/navigation/navigationActions';
import { authenticateUser } from '@/services/backend/backend';
import { logWarn } from '@/services/log/log';
import { addPushTokenToDB } from '@/services/push/push';
import { useAppContext } from '@/state/AppContext';
import { useSignOut } from '@/state/useSignOut';

import { organizationsOf } from './organizationsOf';

export function PickCompanyScreen() {
  const navigation = useNavigation();
  const { organizations, organization, getUserOrganizations, selectOrganizaion } = useAppContext();
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  // On from the start: the load below begins with the first draw.
  const [busy, setBusy] = useState(true);
  const [load, setLoad] = useState<'running' | 'done' | 'failed'>('running');
  const toSignIn = useCallback(() => replaceRoute(navigation, 'SignInScreen'), [navigation]);
  const { signOut, signingOut, waiting, stay } = useSignOut(toSignIn);

  // Once per visit, and again on Retry; a failed load keeps the list the router left.
  const requestOrganizations = useCallback(() => {
    authenticateUser((error, reply) => {
      if (!error) getUserOrganizations(organizationsOf(reply));
      setLoad(error ? 'failed' : 'done');
      setBusy(false);
    }).catch((failure: unknown) => {
      logWarn('the organisations request broke off', failure);
      setLoad('failed');
      setBusy(false);
    });
  }, [getUserOrganizations]);

  useEffect(requestOrganizations, [requestOrganizations]);

  const retry = () => {
    setBusy(true);
    setLoad('running');
    requestOrganizations();
  };

  const choose = async (orgId: OrgId) => {
    // The selection stores the organisation before the registration reads
    // it for its request header.
    selectOrganizaion(orgId);
    setBusy(true);
    try {
      await addPushTokenToDB();
    } catch (error) {
      logWarn('push token registration', error);
    }
    setBusy(false);
    // Opened from the account page, this screen lies over the old tabs: the new ones replace them.
    resetRootTo(navigation, 'BottomTab');
  };

  // Choosing a company leaves this screen, so the arrows only move between the rows.
  const companyKeys = useRadioGroup(
    organizations.length,
    organizations.findIndex(
      (org) => organization !== undefined && org.org_id === organization.org_id,
    ),
    (index) => void choose(organizations[index].org_id),
    { checkOnArrow: false },
  );
  const curtained = busy || signingOut;
  return (
    <View
      style={[globalStyles.AndroidSafeArea, { paddingTop: insets.top }]}
      testID="pick-company-screen"
    >
      <Text accessibilityRole="header" style={[globalStyles.title2, styles.title]}>
        {t('pickCompanyToContinue')}
      </Text>
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        style={styles.fill}
        {...(curtained ? UNDER_CURTAIN : {})}
      >
        {organizations.length === 0 && load === 'done' ? (
          // Nothing to pick and nothing more to wait for: say so, and offer the one way on.
          <View style={styles.empty} testID="no-company">
            <Text accessibilityRole="header" style={[globalStyles.title3, styles.emptyTitle]}>
              {t('noCompanyTitle')}
            </Text>
            <Text style={[globalStyles.callout, styles.emptyMessage]}>{t('noCompanyMessage')}</Text>
            <PrimaryButton
              title="logOut"
              onPress={() => void signOut()}
              testID="no-company-sign-out"
            />
          </View>
        ) : organizations.length === 0 ? (
          <>
            <ActivityIndicator
              accessibilityLabel={t('loading')}
              color={colorPurple}
              size="large"
              style={styles.busy}
              testID="org-list-busy"
            />
            {load === 'failed' ? (
              // The list could not be had: no dead end either.
              <View style={styles.empty}>
                <Text style={[globalStyles.callout, styles.emptyMessage]}>
                  {t('pleaseCheckYourInternetConnection')}
                </Text>
                <PrimaryButton title="retry" onPress={retry} testID="org-list-retry" />
                <PrimaryButton
                  title="logOut"
                  onPress={() => void signOut()}
                  testID="no-company-sign-out"
                />
              </View>
            ) : null}
          </>
        ) : (
          <View accessibilityRole="radiogroup" accessibilityLabel={t('company')}>
            {organizations.map((org, index) => (
              <OrganizationRow
                key={`${typeof org.org_id}:${org.org_id}`}
                org_id={org.org_id}
                org_name={org.org_name}
                organization={organization}
                onPress={() => void choose(org.org_id)}
                groupKeys={companyKeys.radio(index)}
              />
            ))}
          </View>
        )}
      </ScrollView>
      {curtained ? <LoadingCurtain /> : null}
      <WaitingWorkDialog
        waiting={waiting}
        onStay={stay}
        onDiscard={() => void signOut({ discardWaiting: true })}
      />
    </View>
  );
}

// The curtain takes every touch; in a browser the rows under it are out of the Tab order too,
// where a focused row would lie unseen beneath it.
const UNDER_CURTAIN = Platform.OS === 'web' ? ({ inert: true } as object) : {};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: {
    color: colorDark,
    fontWeight: '700',
    marginTop: 32,
    marginBottom: 20,
    paddingHorizontal: 24,
  },
  list: { paddingHorizontal: 24 },
  busy: { marginTop: 48 },
  empty: { marginTop: 24, gap: 16 },
  emptyTitle: { color: colorDark, fontWeight: '600' },
  emptyMessage: { color: textMuted, lineHeight: 22 },
});
