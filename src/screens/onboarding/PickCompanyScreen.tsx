import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globalStyles } from '@/components/globalStyles';
import { LoadingCurtain } from '@/components/LoadingCurtain';
import { OrganizationRow } from '@/components/OrganizationRow';
import { colorDark, colorPurple } from '@/components/palette';
import type { OrgId } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { replaceRoute } from '@/navigation/navigationActions';
import { authenticateUser } from '@/services/backend';
import { logWarn } from '@/services/log';
import { addPushTokenToDB } from '@/services/pushToken';
import { useAppContext } from '@/state/AppContext';

import { organizationsOf } from './organizationsOf';

export function PickCompanyScreen() {
  const navigation = useNavigation();
  const { organizations, organization, getUserOrganizations, selectOrganizaion } = useAppContext();
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  // On from the start: the load below begins with the first draw.
  const [busy, setBusy] = useState(true);

  // Once per visit; a failed load keeps the list the router left.
  useEffect(() => {
    authenticateUser((error, reply) => {
      if (!error) getUserOrganizations(organizationsOf(reply));
      setBusy(false);
    }).catch((failure: unknown) => {
      logWarn('the organisations request broke off', failure);
      setBusy(false);
    });
  }, [getUserOrganizations]);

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
    replaceRoute(navigation, 'BottomTab');
  };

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
      >
        {organizations.length === 0 ? (
          <ActivityIndicator
            color={colorPurple}
            size="large"
            style={styles.busy}
            testID="org-list-busy"
          />
        ) : (
          organizations.map((org) => (
            <OrganizationRow
              key={`${typeof org.org_id}:${org.org_id}`}
              org_id={org.org_id}
              org_name={org.org_name}
              organization={organization}
              onPress={() => void choose(org.org_id)}
            />
          ))
        )}
      </ScrollView>
      {busy ? <LoadingCurtain /> : null}
    </View>
  );
}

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
});
