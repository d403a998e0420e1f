import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppTextField } from '../ui/AppTextField';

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
