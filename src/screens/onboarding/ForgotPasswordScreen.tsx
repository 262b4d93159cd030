/*
 * Resets a forgotten password in two steps: an email address is sent to have a code delivered,
 * then that address, the code and a new password go out together. `step` chooses the fields, the
 * condition that enables the one button and the handler it runs, and it only moves forward. The
 * address stays in state because the second request needs it again. A malformed address is
 * reported under the button, while a refusal by the service goes to the drop-down alert. `busy`
 * keeps the curtain up while either request runs.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAnnouncement } from '@/components/announce';
import { globalStyles } from '@/components/globalStyles';
import { IconTextInput } from '@/components/IconTextInput';
import { LoadingCurtain } from '@/components/LoadingCurtain';
import { colorDark } from '@/components/palette';
import { PrimaryButton } from '@/components/PrimaryButton';
import { TextLink } from '@/components/TextLink';
import { isEmailAddress } from '@/lib/emailAddress';
import { useLocalization } from '@/localization/LocalizationContext';
import { navigateTo } from '@/navigation/navigationActions';
import { logWarn } from '@/services/log/log';
import { forgotPassword, forgotPasswordSubmit } from '@/services/session/session';
import { useDropDown } from '@/state/DropDownContext';

type Step = 'getEmail' | 'getCode';

const INVALID_EMAIL = 'Please enter a valid email address';
/** 5.5:1 on white. */
const errorRed = '#c53030';

/** The service's own message, which becomes the alert's title. */
function serviceMessage(error: unknown): string {
  // Checked by shape rather than by class, so a plain object with a `message` serves as well as an
  // Error.
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  // An object with an empty or non-text message ends here too: `{ message: '' }` is not a string,
  // so it gives the general text. A bare string is passed on unchanged.
  return typeof error === 'string' ? error : 'Something went wrong';
}

/**
 * The label is plain text with no tie to the input below it, so each input passed in repeats the
 * wording as its own accessibilityLabel.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={[globalStyles.subhead, styles.label]}>{label}</Text>
      {children}
    </View>
  );
}

export function ForgotPasswordScreen() {
  const navigation = useNavigation();
  const { t } = useLocalization();
  const { ref: dropDown } = useDropDown();

  const [step, setStep] = useState<Step>('getEmail');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Taken as typed: nothing is trimmed or changed in case.
  const [email, setEmail] = useState('');
  // Where the service says it sent the code. It stays undefined when the reply names no
  // destination, and the message then leaves that place blank.
  const [destination, setDestination] = useState<string | undefined>(undefined);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatedPassword, setRepeatedPassword] = useState('');

  const backToSignIn = () => navigateTo(navigation, 'SignInScreen');

  // The services answer through the callback; this only lifts the curtain
  // should a request end without one.
  const brokeOff = (failure: unknown) => {
    logWarn('password reset request broke off', failure);
    setBusy(false);
  };

  // The address is checked before the curtain goes up, so a refused one sends no request and
  // leaves the field open for editing.
  const requestCode = () => {
    if (!isEmailAddress(email)) {
      setErrorText(INVALID_EMAIL);
      return;
    }
    setBusy(true);
    forgotPassword(email, (error, result) => {
      // Lifted before the outcome is looked at, so that a refusal, which returns early, does not
      // leave the curtain over the first step.
      setBusy(false);
      if (error) {
        dropDown.current?.alertWithType('error', serviceMessage(error), '');
        return;
      }
      // Stored before the step changes, so the code step has it from its first draw.
      setDestination(result?.CodeDeliveryDetails?.Destination);
      setStep('getCode');
    }).catch(brokeOff);
  };

  // The repeated password is not sent or compared here. This relies on the button staying disabled
  // until both entries match, so another way of calling it would need that check as well.
  const submitNewPassword = () => {
    setBusy(true);
    // The email field is gone in this step, so `email` is still the address the code was requested
    // for.
    forgotPasswordSubmit(email, code, newPassword, (error) => {
      setBusy(false);
      if (error) dropDown.current?.alertWithType('error', serviceMessage(error), '');
      else
        dropDown.current?.alertWithType(
          'success',
          'Password reset successful',
          'Please login again',
        );
      // Either way: a new attempt needs a new code.
      backToSignIn();
    }).catch(brokeOff);
  };

  const isRequestEnabled = email !== '';
  // Two empty fields are equal, so equality alone would not do. The comparison is exact:
  // 'Fresh-start-2026' and 'fresh-start-2026' keep the button disabled. Rules about length or
  // characters are not checked here.
  const isSubmitEnabled =
    code !== '' &&
    newPassword !== '' &&
    repeatedPassword !== '' &&
    newPassword === repeatedPassword;

  useAnnouncement(errorText);

  // The curtain comes last so that it is drawn over the scrolled content. Taps are "handled" so
  // that a press on the button counts at once while the keyboard is open, instead of only closing
  // it.
  return (
    <View style={styles.screen} testID="forgot-password-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[globalStyles.title1, styles.title]}>
          {t('forgotPassword')}
        </Text>
        {step === 'getEmail' ? (
          <Field label={t('enterYourEmail')}>
            <IconTextInput
              accessibilityLabel={t('enterYourEmail')}
              autoCapitalize="none"
              autoComplete="email"
              autoCorrect={false}
              handleOnChange={(text) => {
                setEmail(text);
                // The error goes at the first edit, whether or not the new text is valid; the next
                // press checks again.
                if (errorText !== undefined) setErrorText(undefined);
              }}
              inputMode="email"
              keyboardType="email-address"
              placeholder={t('enterYourEmail')}
              testID="reset-email-input"
              textContentType="emailAddress"
              value={email}
            />
          </Field>
        ) : (
          <>
            <Text style={[globalStyles.callout, styles.message]} testID="reset-code-message">
              {`${t('weHaveSentAPassword')} ${destination ?? ''}. ${t('enterItBelowTo')}`}
            </Text>
            <Field label={t('code')}>
              <IconTextInput
                accessibilityLabel={t('code')}
                autoCapitalize="none"
                autoComplete="one-time-code"
                autoCorrect={false}
                handleOnChange={setCode}
                placeholder={t('enterYourCode')}
                testID="reset-code-input"
                textContentType="oneTimeCode"
                value={code}
              />
            </Field>
            <Field label={t('newPassword')}>
              <IconTextInput
                accessibilityLabel={t('newPassword')}
                autoCapitalize="none"
                autoComplete="new-password"
                handleOnChange={setNewPassword}
                placeholder={t('enterYourNewPassword')}
                secure
                testID="reset-new-password"
                textContentType="newPassword"
                value={newPassword}
              />
            </Field>
            <Field label={t('enterNewPasswordAgain')}>
              <IconTextInput
                accessibilityLabel={t('enterNewPasswordAgain')}
                autoCapitalize="none"
                autoComplete="new-password"
                handleOnChange={setRepeatedPassword}
                placeholder={t('enterYourNewPassword')}
                secure
                testID="reset-repeat-password"
                textContentType="newPassword"
                value={repeatedPassword}
              />
            </Field>
          </>
        )}
        <View style={styles.action}>
          <PrimaryButton
            disabled={step === 'getEmail' ? !isRequestEnabled : !isSubmitEnabled}
            onPress={step === 'getEmail' ? requestCode : submitNewPassword}
            testID="reset-submit"
            title="resetMyPassword"
          />
        </View>
        {errorText !== undefined ? (
          <Text
            accessibilityLiveRegion="assertive"
            accessibilityRole="alert"
            style={[globalStyles.subhead, styles.error]}
            testID="reset-error"
          >
            {errorText}
          </Text>
        ) : null}
        <TextLink
          label={t('signIn')}
          onPress={backToSignIn}
          style={styles.link}
          testID="reset-sign-in-link"
        />
      </ScrollView>
      {busy ? <LoadingCurtain /> : null}
    </View>
  );
}

/**
 * The white ground of `screen` is what the contrast noted for `errorRed` depends on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 40 },
  title: { color: colorDark, fontWeight: '700', marginBottom: 28 },
  field: { marginBottom: 18 },
  label: { color: colorDark, fontWeight: '600', marginBottom: 8 },
  message: { color: colorDark, lineHeight: 22, marginBottom: 22 },
  action: { marginTop: 10 },
  error: { color: errorRed, marginTop: 12, textAlign: 'center' },
  link: { alignSelf: 'center', marginTop: 24, padding: 4 },
});
