import React, { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppButton } from '../components/ui/AppButton';
import { AppForm } from '../components/ui/AppForm';
import { AppTextField, fieldIcon, type AppTextFieldHandle } from '../components/ui/AppTextField';
import { MessageSnackbar, useMessage } from '../components/ui/MessageSnackbar';
import { useAppContext } from '../context';
import { findPortfolio } from '../services/categories';
import { useLatest } from '../state/useLatest';
import { navigate } from '../navigation/navigation';
import { gStyle, images } from '../theme';

/**
 * Both need nothing from the component, so they stand outside it and stay the same functions at
 * every render.
 */
const openRegister = () => navigate('Register');
const openForgot = () => navigate('Forgot');

/** Signing in with a user name (or e-mail address) and a password. */
export default function LoginScreen() {
  const { loginData, initialCats, translations, loginFieldsChange, userLogin } = useAppContext();
  const messageBar = useMessage();
  const { show } = messageBar;
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Read when the response arrives: the category list may have come in during the request.
  const categories = useLatest(initialCats);
  const passwordField = useRef<AppTextFieldHandle>(null);

  const login = useCallback(async () => {
    const result = await userLogin();
    if (result === 'OK') {
      navigate('Category', { ...findPortfolio(categories.current) });
      return;
    }
    // No result at all: the exchange failed and there is nothing to tell.
    if (result === undefined) return;
    show(result);
  }, [userLogin, categories, show]);

  return (
    <View style={styles.screen}>
      <Image
        source={images.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="kelvora"
      />
      <AppForm label={translations.LOGIN}>
        <AppTextField
          label="Username or E-mail"
          value={loginData.username}
          onChangeText={(text) => loginFieldsChange('username', text)}
          style={styles.field}
          autoCorrect={false}
          autoComplete="username"
          next={passwordField}
        />
        <AppTextField
          ref={passwordField}
          label="Password"
          value={loginData.password}
          onChangeText={(text) => loginFieldsChange('password', text)}
          secureTextEntry={passwordHidden}
          style={styles.field}
          autoCorrect={false}
          autoComplete="current-password"
          onSubmit={() => void login()}
          right={fieldIcon({
            icon: 'eye',
            onPress: () => setPasswordHidden((hidden) => !hidden),
            accessibilityLabel: passwordHidden
              ? translations.SHOW_PASSWORD
              : translations.HIDE_PASSWORD,
          })}
        />
        <AppButton
          mode="contained"
          onPress={() => void login()}
          style={styles.login}
          accessibilityLabel={translations.LOGIN}
        >
          {translations.LOGIN}
        </AppButton>
      </AppForm>
      <AppButton mode="text" onPress={openRegister} style={styles.textButton}>
        {translations.NOACCOUNT.toLowerCase()}
      </AppButton>
      <AppButton mode="text" onPress={openForgot} style={styles.textButton}>
        {translations.FORGOT_ACCOUNT.toLowerCase()}
      </AppButton>
      <MessageSnackbar
        message={messageBar.message}
        visible={messageBar.visible}
        onDismiss={messageBar.hide}
        shownAt={messageBar.shownAt}
      />
    </View>
  );
}

/**
 * In `field` and `login` the shared style comes first, so that the margins written after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150, marginBottom: 10 },
  field: { ...gStyle.formField, marginVertical: 6 },
  login: { ...gStyle.formButton, marginTop: 14, marginBottom: 6 },
  textButton: { marginTop: 4 },
});
