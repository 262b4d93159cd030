import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { globalStyles } from '@/components/globalStyles';
import { LanguagePickerModal } from '@/components/LanguagePickerModal';
import { colorDark } from '@/components/palette';
import { PrimaryButton } from '@/components/PrimaryButton';
import { removeStartShell, takeStartPress } from '@/components/startShell';
import { TextLink } from '@/components/TextLink';
import { useLocalization } from '@/localization/LocalizationContext';
import { navigateTo, replaceRoute } from '@/navigation/navigationActions';
import { Auth } from '@/services/auth/auth';
import { logWarn } from '@/services/log/log';
import { useAppContext } from '@/state/AppContext';

import { signInBackground } from './signInBackground';

// Images are required rather than imported: the project declares no module type for them.
const group309: ImageSourcePropType = require('@/assets/group309.png');
const translateWhite: ImageSourcePropType = require('@/assets/translate-white.png');

function signIn() {
  // A closed or failed hosted page leaves the screen as it was.
  Auth.federatedSignIn().catch((error: unknown) => logWarn('hosted sign-in ended', error));
}

export function SignInScreen() {
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const { isAuthenticated } = useAppContext();
  const { t } = useLocalization();
  const insets = useSafeAreaInsets();
  const [pickerVisible, setPickerVisible] = useState(false);

  // This screen is what the web build's index.html was drawn from: once it
  // is in the page, the drawing goes, in the same frame.
  useLayoutEffect(removeStartShell, []);
  // A tap on the drawing's "Sign in" while the app was still starting acts now.
  useEffect(() => {
    if (takeStartPress()) signIn();
  }, []);

  // Hands over once the service reports a signed-in user, also when it
  // already had by the time this screen is shown.
  useEffect(() => {
    if (isAuthenticated && isFocused) replaceRoute(navigation, 'RouterScreen');
  }, [isAuthenticated, isFocused, navigation]);

  return (
    <View style={styles.screen} testID="sign-in-screen">
      <Image source={signInBackground} resizeMode="cover" style={styles.background} />
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <Image source={group309} resizeMode="contain" style={styles.centreImage} />
      </View>
      <Pressable
        accessibilityLabel={t('language')}
        accessibilityRole="button"
        hitSlop={10}
        onPress={() => setPickerVisible(true)}
        style={[styles.languageButton, { top: insets.top + 14 }]}
        testID="language-button"
      >
        <Image source={translateWhite} style={styles.languageIcon} />
      </Pressable>
      <ScrollView
        bounces={false}
        contentContainerStyle={[styles.sheetContent, { paddingBottom: insets.bottom + 32 }]}
        style={styles.sheet}
      >
        <Text accessibilityRole="header" style={[globalStyles.title1, styles.heading]}>
          {t('signIn')}
        </Text>
        <PrimaryButton title="signIn" onPress={signIn} testID="sign-in-button" />
        <TextLink
          label={t('forgotPassword')}
          onPress={() => navigateTo(navigation, 'ForgotPasswordScreen')}
          style={styles.link}
          testID="forgot-password-link"
        />
      </ScrollView>
      <LanguagePickerModal visible={pickerVisible} setVisible={setPickerVisible} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  // Reaches under the sheet's rounded corners.
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: '42%' },
  top: { height: '35%', alignItems: 'center', justifyContent: 'center' },
  centreImage: { width: 170, height: 138 },
  languageButton: { position: 'absolute', right: 18, padding: 4 },
  languageIcon: { width: 28, height: 28 },
  // The rest of the screen, 65 %.
  sheet: {
    flex: 1,
    backgroundColor: 'white',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  sheetContent: { paddingHorizontal: 28, paddingTop: 40 },
  heading: { color: colorDark, fontWeight: '700', textAlign: 'center', marginBottom: 36 },
  link: { alignSelf: 'center', marginTop: 24, padding: 4 },
});
