import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { colors, fonts } from '../../theme';

/** A menu entry's height with a one-line label; a label that wraps makes it higher. */
export const MENU_ITEM_HEIGHT = 48;

interface Props {
  icon: string;
  label: string;
  onPress: () => void;
  backgroundColor?: string;
  accessibilityHint?: string;
}

/**
 * One entry of the side menu: an icon and a label, both in the accent colour. A label too long
 * for the menu's width (a zoomed browser, a large font scale) wraps between its words.
 */
export function MenuItem({ icon, label, onPress, backgroundColor, accessibilityHint }: Props) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      style={[styles.item, backgroundColor ? { backgroundColor } : null]}
    >
      <View style={styles.row}>
        <Icon source={icon} size={24} color={colors.accent} />
        <Text style={styles.label}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: {
    minHeight: MENU_ITEM_HEIGHT,
    paddingVertical: 4,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: 24, color: colors.accent, fontFamily: fonts.comfortaaMedium },
});
