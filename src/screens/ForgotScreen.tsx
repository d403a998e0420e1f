import React, { useRef } from 'react';
import { Image, StyleSheet } from 'react-native';
import { Paragraph } from 'react-native-paper';

import { AppButton } from '../components/ui/AppButton';
import { AppForm } from '../components/ui/AppForm';
import { AppTextField, type AppTextFieldHandle } from '../components/ui/AppTextField';
import { KeyboardForm } from '../components/ui/KeyboardForm';
import { useMessage } from '../components/ui/MessageSnackbar';
import { useAppContext } from '../context';
import { usePasswordReset } from '../state/usePasswordReset';
import { gStyle, images, useWindowLayout } from '../theme';

export type { ResetForm } from '../services';
export { EMPTY_FIELDS_MESSAGE, SHORT_EMAIL_MESSAGE } from '../state/usePasswordReset';

/**
 * The screen of the route "Forgot": asks the backend to mail a reset code, then sends the code
 * with the new password. Every response's message is shown; only "CODE_SENT" also turns the phase.
 */
export default function ForgotScreen() {
  const { translations } = useAppContext();
  const messageBar = useMessage();
  // 30 from each side of the window as it is now (of a readable column on a wide one).
  const intro = { width: useWindowLayout().column - 60 };
  const { resetForm, fieldChange, codePhase, setCodePhase, sendEmail, reset } = usePasswordReset(
    messageBar.show,
  );
  const userFieldRef = useRef<AppTextFieldHandle>(null);
  const passwordField = useRef<AppTextFieldHandle>(null);
  const repeatField = useRef<AppTextFieldHandle>(null);

  // The same field in both phases: the last one of the request, the second of the code phase.
  const userField = (
    <AppTextField
      ref={userFieldRef}
      label="Username or email"
      value={resetForm.email}
      onChangeText={(text) => fieldChange('email', text)}
      autoComplete="username"
      {...(codePhase ? { next: passwordField } : { onSubmit: () => void sendEmail() })}
      style={styles.field}
    />
  );

  return (
    <KeyboardForm messageBar={messageBar}>
      <Image source={images.logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <AppForm label={translations.FORGOT_ACCOUNT}>
        {codePhase ? (
          <>
            <AppTextField
              label="Code"
              value={resetForm.code}
              onChangeText={(text) => fieldChange('code', text)}
              autoComplete="one-time-code"
              next={userFieldRef}
              style={styles.field}
            />
            {userField}
            <AppTextField
              ref={passwordField}
              label="New Password"
              value={resetForm.password}
              onChangeText={(text) => fieldChange('password', text)}
              secureTextEntry
              autoComplete="new-password"
              next={repeatField}
              style={styles.field}
            />
            <AppTextField
              ref={repeatField}
              label="Repeat New Password"
              value={resetForm.password_confirmation}
              onChangeText={(text) => fieldChange('password_confirmation', text)}
              secureTextEntry
              autoComplete="new-password"
              onSubmit={() => void reset()}
              style={styles.field}
            />
            <AppButton mode="text" onPress={() => setCodePhase(false)}>
              {translations.AGAINCODE.toLowerCase()}
            </AppButton>
            <AppButton mode="contained" onPress={reset} style={styles.button}>
              {translations.SEND}
            </AppButton>
          </>
        ) : (
          <>
            <Paragraph style={[styles.intro, intro]}>{translations.GETCODE}</Paragraph>
            {userField}
            <AppButton mode="text" onPress={() => setCodePhase(true)}>
              {translations.ALLREADYCODE.toLowerCase()}
            </AppButton>
            <AppButton mode="contained" onPress={sendEmail} style={styles.button}>
              {translations.SEND}
            </AppButton>
          </>
        )}
      </AppForm>
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  logo: { width: 150, height: 150, alignSelf: 'center' },
  intro: { textAlign: 'center' },
  field: { ...gStyle.formField, marginVertical: 4 },
  button: { ...gStyle.formButton, alignSelf: 'center', marginVertical: 8 },
});
