import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { colors, fonts } from '../theme';

/** Every menu entry has this height, so the menu's category list needs no measuring. */
export const MENU_ITEM_HEIGHT = 48;

interface Props {
  icon: string;
  label: string;
  onPress: () => void;
  backgroundColor?: string;
  accessibilityHint?: string;
}

/** One entry of the side menu: an icon and a one-line label, both in the accent colour. */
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
        <Text numberOfLines={1} style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: {
    height: MENU_ITEM_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: 24, color: colors.accent, fontFamily: fonts.comfortaaMedium },
});
