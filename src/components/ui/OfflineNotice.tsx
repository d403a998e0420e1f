import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslations } from '../../i18n';
import type { OfflineText } from '../../state/offlineLists';
import { colors, fonts } from '../../theme';

/**
 * A short bar over a screen's content that says it is offline: showing what the device kept,
 * nothing kept, or an action that needs the network. Screen readers announce it when it appears.
 */
export function OfflineNotice({ text }: { text: OfflineText }) {
  // Read through the hook: a memoised list's header renders again on a language switch.
  const translations = useTranslations();
  return (
    <View
      style={styles.bar}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-notice"
    >
      <Text style={styles.text}>{translations[text]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    paddingHorizontal: 15,
    paddingVertical: 8,
    minHeight: 36,
    justifyContent: 'center',
  },
  text: { fontFamily: fonts.comfortaaMedium, fontSize: 14, color: colors.white },
});
