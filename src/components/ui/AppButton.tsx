import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { gStyle } from '../../theme';

type Props = React.ComponentProps<typeof Button>;

/**
 * Paper's Button with the app's rules: its content is at least a tap target high (Paper
 * renders 36 or less), and its label keeps the case it is written in, where MD2 would
 * upper-case it (Greek capitals drop their accents, and the forms' text buttons are lower case
 * on purpose). `uppercase` asks for capitals where the look wants them. It is never wider than
 * the space it lies in; in the browser a label too long for that wraps between its words
 * (Paper keeps it to one line, which phones end with an ellipsis).
 */
export function AppButton({ contentStyle, labelStyle, style, uppercase = false, ...props }: Props) {
  return (
    <Button
      {...props}
      uppercase={uppercase}
      style={[styles.button, style]}
      contentStyle={[gStyle.tapTarget, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  button: { maxWidth: '100%' },
  // react-native-web's one-line text is `white-space: nowrap`; the label may take more lines.
  label: Platform.OS === 'web' ? ({ whiteSpace: 'normal', textAlign: 'center' } as object) : {},
});
