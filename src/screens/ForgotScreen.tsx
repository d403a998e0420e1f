import React, { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Button, Paragraph, TextInput } from 'react-native-paper';

import { KeyboardForm } from '../components/KeyboardForm';
import { useMessage } from '../components/MessageSnackbar';
import { useAppContext } from '../context';
import { requestResetCode, resetPassword, type ResetForm } from '../services';
import { device, gStyle, images } from '../theme';

export type { ResetForm };

const emptyResetForm: ResetForm = { code: '', email: '', password: '', password_confirmation: '' };

export const SHORT_EMAIL_MESSAGE = 'Please check your email!';
export const EMPTY_FIELDS_MESSAGE = 'check input fields';

/**
 * The screen of the route "Forgot": asks the backend to mail a reset code, then sends the code
 * with the new password. Every reply's message is shown; only "CODE_SENT" also turns the phase.
 */
export default function ForgotScreen() {
  const { translations } = useAppContext();
  const bar = useMessage();
  const [resetForm, setResetForm] = useState<ResetForm>(emptyResetForm);
  const [codePhase, setCodePhase] = useState(false);

  const fieldChange = (field: keyof ResetForm, text: string) =>
    setResetForm((form) => ({ ...form, [field]: text }));

  const sendEmail = async () => {
    if (resetForm.email.length < 3) {
      bar.show(SHORT_EMAIL_MESSAGE);
      return;
    }
    const outcome = await requestResetCode(resetForm.email);
    if (outcome.kind === 'offline') return;
    // Every reply is shown, whatever its status; only "CODE_SENT" also turns the phase.
    if (outcome.message === 'CODE_SENT') setCodePhase(true);
    bar.show(outcome.message ?? '');
  };

  const reset = async () => {
    const { code, email, password, password_confirmation } = resetForm;
    if (!code || !email || !password || !password_confirmation) {
      bar.show(EMPTY_FIELDS_MESSAGE);
      return;
    }
    const outcome = await resetPassword(resetForm);
    if (outcome.kind !== 'offline') bar.show(outcome.message ?? '');
  };

  const userField = (
    <TextInput
      label="Username or email"
      accessibilityLabel="Username or email"
      value={resetForm.email}
      onChangeText={(text) => fieldChange('email', text)}
      autoCapitalize="none"
      autoComplete="username"
      style={styles.field}
    />
  );

  return (
    <KeyboardForm message={bar.message} messageVisible={bar.visible} onDismissMessage={bar.hide}>
      <Image source={images.logo} style={styles.logo} accessibilityIgnoresInvertColors />
      {codePhase ? (
        <>
          <TextInput
            label="Code"
            accessibilityLabel="Code"
            value={resetForm.code}
            onChangeText={(text) => fieldChange('code', text)}
            autoCapitalize="none"
            autoComplete="one-time-code"
            style={styles.field}
          />
          {userField}
          <TextInput
            label="New Password"
            accessibilityLabel="New Password"
            value={resetForm.password}
            onChangeText={(text) => fieldChange('password', text)}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            style={styles.field}
          />
          <TextInput
            label="Repeat New Password"
            accessibilityLabel="Repeat New Password"
            value={resetForm.password_confirmation}
            onChangeText={(text) => fieldChange('password_confirmation', text)}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            style={styles.field}
          />
          <Button
            contentStyle={gStyle.tapTarget}
            mode="text"
            uppercase={false}
            onPress={() => setCodePhase(false)}
          >
            {translations.AGAINCODE.toLowerCase()}
          </Button>
          <Button
            contentStyle={gStyle.tapTarget}
            mode="contained"
            uppercase={false}
            onPress={reset}
            style={styles.button}
          >
            {translations.SEND}
          </Button>
        </>
      ) : (
        <>
          <Paragraph style={styles.intro}>{translations.GETCODE}</Paragraph>
          {userField}
          <Button
            contentStyle={gStyle.tapTarget}
            mode="text"
            uppercase={false}
            onPress={() => setCodePhase(true)}
          >
            {translations.ALLREADYCODE.toLowerCase()}
          </Button>
          <Button
            contentStyle={gStyle.tapTarget}
            mode="contained"
            uppercase={false}
            onPress={sendEmail}
            style={styles.button}
          >
            {translations.SEND}
          </Button>
        </>
      )}
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  logo: { width: 150, height: 150, alignSelf: 'center' },
  intro: { width: device.width - 60, textAlign: 'center' },
  field: { width: 300, marginVertical: 4 },
  button: { width: 180, alignSelf: 'center', marginVertical: 8 },
});
