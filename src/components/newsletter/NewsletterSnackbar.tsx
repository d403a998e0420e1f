import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Caption } from 'react-native-paper';

import { useTranslations } from '../../i18n';
import { colors } from '../../theme';
import { AppSnackbar } from '../ui/AppSnackbar';

/** A subscription place's own bar: its text as written, no string-table lookup. */
export function NewsletterSnackbar(props: {
  open: boolean;
  msg: string;
  onDismiss: () => void;
  wrapperStyle: StyleProp<ViewStyle>;
}) {
  const t = useTranslations();
  return (
    <AppSnackbar
      visible={props.open}
      onDismiss={props.onDismiss}
      // A new text while the bar shows gets the whole time again.
      showKey={props.msg}
      // The action has no label: an icon makes it visible and tappable.
      action={{ label: '', icon: 'close', onPress: props.onDismiss, accessibilityLabel: t.DISMISS }}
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
