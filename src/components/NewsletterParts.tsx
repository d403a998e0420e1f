import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Caption } from 'react-native-paper';

import { colors } from '../theme';
import { AppSnackbar } from './AppSnackbar';
import { AppTextField } from './AppTextField';

/** The "Email" field of both subscription places; the typed address is kept as typed. */
export function NewsletterEmailField(props: {
  value: string;
  onChangeText: (text: string) => void;
  error?: boolean;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <AppTextField
      label="Email"
      keyboardType="email-address"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}

/** A subscription place's own bar: its text as written, no string-table lookup. */
export function NewsletterSnackbar(props: {
  open: boolean;
  msg: string;
  onDismiss: () => void;
  wrapperStyle: StyleProp<ViewStyle>;
}) {
  return (
    <AppSnackbar
      visible={props.open}
      onDismiss={props.onDismiss}
      // The action has no label: an icon makes it visible and tappable.
      action={{ label: '', icon: 'close', onPress: props.onDismiss, accessibilityLabel: 'Dismiss' }}
      style={styles.snackbar}
      wrapperStyle={props.wrapperStyle}
    >
      <Caption>{props.msg}</Caption>
    </AppSnackbar>
  );
}

const styles = StyleSheet.create({
  snackbar: { backgroundColor: colors.surface },
});
