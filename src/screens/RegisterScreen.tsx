import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppButton } from '../components/AppButton';
import { AppForm } from '../components/AppForm';
import { AppTextField, fieldIcon, type AppTextFieldHandle } from '../components/AppTextField';
import { KeyboardForm } from '../components/KeyboardForm';
import { useMessage } from '../components/MessageSnackbar';
import { privacyUrl, termsUrl } from '../config';
import { useAppContext } from '../context';
import { findPortfolio } from '../services/categories';
import { useLatest } from '../state/useLatest';
import { navigate } from '../navigation/navigation';
import { openWebLink } from '../services';
import { appColors, colors, gStyle, images, MIN_TAP_TARGET } from '../theme';

export const TERMS_LINK_TEXT = 'Όρους Χρήσης';
export const PRIVACY_LINK_TEXT = ' Πολιτική Απορρήτου';

/** The screen of the route "Register": a new account, after the terms have been accepted. */
export default function RegisterScreen() {
  const { registerData, initialCats, registerFieldsChange, userSignup, translations } =
    useAppContext();
  const messageBar = useMessage();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);

  // Read when the reply arrives: the category list may have come in during the request.
  const categories = useLatest(initialCats);
  const emailField = useRef<AppTextFieldHandle>(null);
  const passwordField = useRef<AppTextFieldHandle>(null);
  const repeatField = useRef<AppTextFieldHandle>(null);

  const handleSignup = async () => {
    const result = await userSignup();
    if (result === 'OK') navigate('Category', { ...findPortfolio(categories.current) });
    else messageBar.show(result ?? '');
  };
  // Enter in the last field does what the button does, and nothing while the button is off.
  const submit = () => {
    if (termsAccepted) void handleSignup();
  };

  const togglePasswords = () => setPasswordHidden((hidden) => !hidden);
  const eye = fieldIcon({
    icon: 'eye',
    onPress: togglePasswords,
    forceTextInputFocus: false,
    accessibilityLabel: passwordHidden ? translations.SHOW_PASSWORDS : translations.HIDE_PASSWORDS,
  });

  return (
    <KeyboardForm messageBar={messageBar} keyboardShouldPersistTaps="handled">
      <Image source={images.logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <AppForm label={translations.REGISTER.trim()}>
        <AppTextField
          label="Username"
          value={registerData.username}
          onChangeText={(text) => registerFieldsChange('username', text)}
          autoComplete="username"
          next={emailField}
          style={styles.field}
        />
        <AppTextField
          ref={emailField}
          label="E-mail"
          value={registerData.email}
          onChangeText={(text) => registerFieldsChange('email', text)}
          autoComplete="email"
          keyboardType="email-address"
          next={passwordField}
          style={styles.field}
        />
        <AppTextField
          ref={passwordField}
          label="Password"
          value={registerData.password}
          onChangeText={(text) => registerFieldsChange('password', text)}
          secureTextEntry={passwordHidden}
          autoComplete="new-password"
          right={eye}
          next={repeatField}
          style={styles.field}
        />
        <AppTextField
          ref={repeatField}
          label="Repeat Password"
          value={registerData.password_confirmation}
          onChangeText={(text) => registerFieldsChange('password_confirmation', text)}
          secureTextEntry={passwordHidden}
          autoComplete="new-password"
          right={eye}
          onSubmit={submit}
          style={styles.field}
        />

        <View style={styles.termsRow}>
          <Pressable
            onPress={() => setTermsAccepted((accepted) => !accepted)}
            role="checkbox"
            aria-checked={termsAccepted}
            aria-label={translations.ACCEPT_TERMS}
            style={styles.tickTarget}
          >
            <View style={styles.tickBox}>
              {termsAccepted ? (
                <Icon source="check" size={18} color={colors.text} />
              ) : (
                <View style={styles.tickSpace} />
              )}
            </View>
          </Pressable>
          <View style={styles.terms}>
            <View style={styles.termsLine}>
              <Text style={styles.termsText}>Αποδέχομαι τους </Text>
              <TermsLink text={TERMS_LINK_TEXT} url={termsUrl} />
            </View>
            <View style={styles.termsLine}>
              <Text style={styles.termsText}>και την</Text>
              <TermsLink text={PRIVACY_LINK_TEXT} url={privacyUrl} />
            </View>
          </View>
        </View>

        <AppButton
          mode="contained"
          onPress={handleSignup}
          disabled={!termsAccepted}
          style={styles.button}
        >
          {translations.ENTER}
        </AppButton>
      </AppForm>
      <AppButton mode="text" onPress={() => navigate('Login')}>
        {translations.ALLREADYACCOUNT.toLowerCase()}
      </AppButton>
    </KeyboardForm>
  );
}

/** A link of the terms sentence; opened without asking first whether it can be opened. */
function TermsLink({ text, url }: { text: string; url: string }) {
  return (
    <Pressable
      onPress={() => void openWebLink(url)}
      accessibilityRole="link"
      accessibilityLabel={text.trim()}
      style={styles.linkTarget}
    >
      <Text style={[styles.termsText, styles.link]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 150, height: 150, alignSelf: 'center' },
  field: { ...gStyle.formField, marginVertical: 4 },
  termsRow: {
    ...gStyle.formField,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginVertical: 8,
  },
  // A box of 22 × 23 in a target of 44 × 44; the margins keep the box where it renders.
  tickTarget: {
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -11,
    marginRight: -1,
  },
  tickBox: { borderWidth: 2, borderRadius: 2, borderColor: colors.text },
  tickSpace: { width: 18, height: 19 },
  // The sentence wraps between its words when the text is large or the window narrow.
  terms: { flex: 1 },
  termsLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 30 },
  termsText: { flexShrink: 1 },
  // Taller than its 30 high line, centred on it, so the tap area is 44 on every platform.
  linkTarget: { minHeight: MIN_TAP_TARGET, justifyContent: 'center', flexShrink: 1 },
  link: { color: appColors.link },
  button: { ...gStyle.formButton, alignSelf: 'center', marginVertical: 8 },
});
