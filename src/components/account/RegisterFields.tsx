import React, { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { gStyle } from '../../theme';
import { AppTextField, fieldIcon, type AppTextFieldHandle } from '../ui/AppTextField';

/** The texts of the new account's form, as the screen keeps them. */
type RegisterValues = Record<'username' | 'email' | 'password' | 'password_confirmation', string>;

interface Props {
  data: RegisterValues;
  onChange: (field: keyof RegisterValues, text: string) => void;
  /** What Enter in the last field does. */
  onSubmit: () => void;
  /** The eye button's names while the passwords are hidden, and while they show. */
  showLabel: string;
  hideLabel: string;
}

/** The new account's fields; one eye button shows or hides both passwords. */
export function RegisterFields({ data, onChange, onSubmit, showLabel, hideLabel }: Props) {
  const [passwordHidden, setPasswordHidden] = useState(true);
  const emailField = useRef<AppTextFieldHandle>(null);
  const passwordField = useRef<AppTextFieldHandle>(null);
  const repeatField = useRef<AppTextFieldHandle>(null);

  const togglePasswords = () => setPasswordHidden((hidden) => !hidden);
  const eye = fieldIcon({
    icon: 'eye',
    onPress: togglePasswords,
    forceTextInputFocus: false,
    accessibilityLabel: passwordHidden ? showLabel : hideLabel,
  });

  return (
    <>
      <AppTextField
        label="Username"
        value={data.username}
        onChangeText={(text) => onChange('username', text)}
        autoComplete="username"
        next={emailField}
        style={styles.field}
      />
      <AppTextField
        ref={emailField}
        label="E-mail"
        value={data.email}
        onChangeText={(text) => onChange('email', text)}
        autoComplete="email"
        keyboardType="email-address"
        next={passwordField}
        style={styles.field}
      />
      <AppTextField
        ref={passwordField}
        label="Password"
        value={data.password}
        onChangeText={(text) => onChange('password', text)}
        secureTextEntry={passwordHidden}
        autoComplete="new-password"
        right={eye}
        next={repeatField}
        style={styles.field}
      />
      <AppTextField
        ref={repeatField}
        label="Repeat Password"
        value={data.password_confirmation}
        onChangeText={(text) => onChange('password_confirmation', text)}
        secureTextEntry={passwordHidden}
        autoComplete="new-password"
        right={eye}
        onSubmit={onSubmit}
        style={styles.field}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { ...gStyle.formField, marginVertical: 4 },
});
