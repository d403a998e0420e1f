import React, { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { AppButton } from '../components/ui/AppButton';
import { AppForm } from '../components/ui/AppForm';
import { KeyboardForm } from '../components/ui/KeyboardForm';
import { useMessage } from '../components/ui/MessageSnackbar';
import { RegisterFields } from '../components/account/RegisterFields';
import { TermsAcceptance } from '../components/account/TermsAcceptance';
import { useAppContext } from '../context';
import { findPortfolio } from '../services/categories';
import { useLatest } from '../state/useLatest';
import { navigate } from '../navigation/navigation';
import { gStyle, images } from '../theme';

export { PRIVACY_LINK_TEXT, TERMS_LINK_TEXT } from '../components/account/TermsAcceptance';

/** The screen of the route "Register": a new account, after the terms have been accepted. */
export default function RegisterScreen() {
  const { registerData, initialCats, registerFieldsChange, userSignup, translations } =
    useAppContext();
  const messageBar = useMessage();
  const [termsAccepted, setTermsAccepted] = useState(false);

  // Read when the response arrives: the category list may have come in during the request.
  const categories = useLatest(initialCats);

  const handleSignup = async () => {
    const result = await userSignup();
    if (result === 'OK') navigate('Category', { ...findPortfolio(categories.current) });
    else messageBar.show(result ?? '');
  };
  // Enter in the last field does what the button does, and nothing while the button is off.
  const submit = () => {
    if (termsAccepted) void handleSignup();
  };

  return (
    <KeyboardForm messageBar={messageBar} keyboardShouldPersistTaps="handled">
      <Image source={images.logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <AppForm label={translations.REGISTER.trim()}>
        <RegisterFields
          data={registerData}
          onChange={registerFieldsChange}
          onSubmit={submit}
          showLabel={translations.SHOW_PASSWORDS}
          hideLabel={translations.HIDE_PASSWORDS}
        />
        <TermsAcceptance
          accepted={termsAccepted}
          onToggle={() => setTermsAccepted((accepted) => !accepted)}
          label={translations.ACCEPT_TERMS}
        />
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

const styles = StyleSheet.create({
  logo: { width: 150, height: 150, alignSelf: 'center' },
  button: { ...gStyle.formButton, alignSelf: 'center', marginVertical: 8 },
});
