/*
 * Draws the account tab: who is signed in, the selected company, two fixed switches, sign-out and
 * the version. The user and the organisations come from the app context; the screen itself keeps
 * only whether the confirmation and the language picker are open. Signing out goes from the
 * log-out button through the confirmation to `signOut` of `useSignOut`. When that hook reports
 * waiting work, a second dialog offers to stay or to call `signOut` again with `discardWaiting`.
 * While a sign-out runs, a loading curtain takes the place of the whole page.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { globalStyles } from '@/components/globalStyles';
import { LanguagePickerModal } from '@/components/LanguagePickerModal';
import { LoadingCurtain } from '@/components/LoadingCurtain';
import {
  colorDark,
  colorPurple,
  veryLightBlue,
  textMuted,
  textSecondary,
} from '@/components/palette';
import { WaitingWorkDialog } from '@/components/WaitingWorkDialog';
import { useLocalization } from '@/localization/LocalizationContext';
import { navigateTo, replaceRoute } from '@/navigation/navigationActions';
import { userInfo } from '@/services/session/session';
import { useAppContext } from '@/state/AppContext';
import { useSignOut } from '@/state/useSignOut';

import { CompanyCard } from './CompanyCard';

// Required rather than imported: the project declares no module type for images.
const translateIcon: ImageSourcePropType = require('@/assets/translate-white.png');

/** The first character in upper case, the rest as it stands ("anna" is shown as "Anna"). */
function displayName(name: string | undefined): string {
  // A missing name and an empty one are both falsy and give '', so the name line is drawn empty.
  // Later words keep their case: "kari nordmann" becomes "Kari nordmann".
  return name ? name.charAt(0).toUpperCase() + name.slice(1) : '';
}

/**
 * Takes neither a value nor a change handler, so a caller cannot turn the switch on. The label is
 * used twice, as the visible text and as the switch's accessible name, because the two are
 * separate elements.
 */
function SettingRow({
  label,
  explanation,
  testID,
}: {
  label: string;
  explanation: string;
  testID: string;
}) {
  return (
    <View style={styles.setting}>
      <View style={styles.settingLine}>
        <Text style={[globalStyles.body, styles.settingLabel]}>{label}</Text>
        {/* Shown off and fixed: these settings are not offered yet. */}
        <Switch
          // Said outright: Android's native switch view is a screen-reader
          // element by itself, but tools that read the tree do not know it.
          accessible
          accessibilityLabel={label}
          // The native switch states itself only through this; in a browser its own
          // input does, and aria props here would land on a role-less wrapper.
          accessibilityState={{ disabled: true, checked: false }}
          disabled
          value={false}
          testID={testID}
        />
      </View>
      <Text style={[globalStyles.footnote, styles.explanation]}>{explanation}</Text>
    </View>
  );
}

export function AccountScreen() {
  const navigation = useNavigation();
  // `organization` is the selected one and may be undefined, which leaves the company heading
  // without a card. `organizations` is read here only for its length.
  const { user, organization, organizations, setUserInfo } = useAppContext();
  const { t } = useLocalization();
  const [confirming, setConfirming] = useState(false);
  const [pickerVisible, setPickerVisible] = useState(false);

  // Memoised because it is handed to `useSignOut`; it changes only when `navigation` does. The
  // route is replaced, so no account page stays beneath the sign-in screen.
  const toSignIn = useCallback(() => replaceRoute(navigation, 'SignInScreen'), [navigation]);
  // The hook is given `toSignIn` and decides when to leave: a sign-out that is cancelled or fails
  // stays on this screen.
  const { signOut, signingOut, waiting, stay } = useSignOut(toSignIn);

  // Normally the router has set the user; asked for once per creation otherwise.
  const askedForUser = useRef(false);
  // The effect runs again when `user` changes. The flag is a ref, so setting it causes no render,
  // and it is set before the request goes out, so a second run while the answer is on its way
  // sends nothing more.
  useEffect(() => {
    if (user || askedForUser.current) return;
    askedForUser.current = true;
    // Without an answer the user stays unset, and the name and e-mail are simply not drawn.
    void userInfo().then((info) => {
      if (info) setUserInfo(info.attributes);
    });
  }, [user, setUserInfo]);

  // The dialog is closed before the sign-out starts. `confirming` outlives the curtain, so left
  // true it would open the question again when a cancelled sign-out brings the page back.
  const confirmSignOut = () => {
    setConfirming(false);
    void signOut();
  };

  // This early return has to stand below all the hooks, since React needs them in the same order
  // on each render. The component stays mounted meanwhile, so its state is still there when the
  // page returns.
  if (signingOut) {
    return (
      <View style={styles.screen} testID="account-screen">
        <LoadingCurtain />
      </View>
    );
  }

  // The card becomes touchable from two organisations on: with one, `1 > 1` is false; with two, `2
  // > 1` is true. The dialogs lie outside the scroll view, so they do not take part in its layout
  // or scrolling.
  return (
    <View style={styles.screen} testID="account-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.userRow}>
          <View style={styles.user}>
            {user ? (
              <>
                <Text style={[globalStyles.title3, styles.name]} testID="account-name">
                  {displayName(user.name)}
                </Text>
                <Text style={[globalStyles.subhead, styles.email]} testID="account-email">
                  {user.email}
                </Text>
              </>
            ) : null}
          </View>
          <Pressable
            accessibilityLabel={t('selectLanguage')}
            accessibilityRole="button"
            hitSlop={10}
            onPress={() => setPickerVisible(true)}
            testID="account-language-button"
          >
            <Image source={translateIcon} style={styles.translateIcon} />
          </Pressable>
        </View>

        <Text accessibilityRole="header" style={[globalStyles.callout, styles.heading]}>
          {t('company')}
        </Text>
        {organization ? (
          <CompanyCard
            name={organization.org_name}
            active={organizations.length > 1}
            onPress={() => navigateTo(navigation, 'PickCompanyScreen')}
          />
        ) : null}

        <Text accessibilityRole="header" style={[globalStyles.callout, styles.heading]}>
          {t('notificationsAndSettings')}
        </Text>
        <SettingRow
          label={t('mobilePushNotifications')}
          explanation={t('receivePushNotification')}
          testID="push-notifications-switch"
        />
        <View style={styles.divider} />
        <SettingRow
          label={t('emailNotification')}
          explanation={t('receiveEmailNotification')}
          testID="email-notifications-switch"
        />
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          onPress={() => setConfirming(true)}
          style={styles.logOut}
          testID="log-out-button"
        >
          <Text style={[globalStyles.body, styles.logOutText]}>{t('logOut')}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Text style={[globalStyles.footnote, styles.version]} testID="account-version">
          {`${t('version')} 1.0`}
        </Text>
      </ScrollView>
      <ConfirmDialog
        visible={confirming}
        title={t('logOut')}
        message={t('areYouSureYouWantToLogOut')}
        cancelTitle="no"
        okTitle="yes"
        cancelOnBackdrop
        onCancel={() => setConfirming(false)}
        onOk={confirmSignOut}
      />
      <WaitingWorkDialog
        waiting={waiting}
        onStay={stay}
        onDiscard={() => void signOut({ discardWaiting: true })}
      />
      <LanguagePickerModal visible={pickerVisible} setVisible={setPickerVisible} />
    </View>
  );
}

/**
 * The minimum heights, 48 for the user block and 24 for the name, keep the space when there is no
 * user yet or the name is empty, so the rows below do not move up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  userRow: { flexDirection: 'row', alignItems: 'flex-start' },
  user: { flex: 1, minHeight: 48 },
  name: { color: colorDark, fontWeight: '700', minHeight: 24 },
  email: { color: textSecondary, marginTop: 4 },
  // The icon is drawn white for the sign-in screen's dark background.
  translateIcon: { width: 28, height: 28, tintColor: colorPurple },
  heading: { color: textMuted, fontWeight: '600', marginTop: 28, marginBottom: 12 },
  setting: { paddingVertical: 12 },
  settingLine: { flexDirection: 'row', alignItems: 'center' },
  settingLabel: { flex: 1, color: colorDark, fontWeight: '500' },
  explanation: { color: textSecondary, marginTop: 6, marginRight: 60 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: veryLightBlue, marginVertical: 4 },
  logOut: { paddingVertical: 16 },
  logOutText: { color: colorDark, fontWeight: '500' },
  version: { color: textMuted, paddingVertical: 16 },
});
