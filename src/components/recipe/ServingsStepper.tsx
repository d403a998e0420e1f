import React from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { fillIn, type Translations } from '../../i18n';
import { MAX_SERVINGS, MIN_SERVINGS } from '../../state/useServings';
import { colors, fonts, MIN_TAP_TARGET } from '../../theme';

interface Props {
  count: number;
  onChange: (count: number) => void;
  translations: Translations;
}

export const servingsText = (count: number, translations: Translations) =>
  count === 1 ? translations.SERVINGS_ONE : fillIn(translations.SERVINGS_MANY, { count });

/** The count of servings, from 1 to 12, with a button for fewer and one for more. */
export function ServingsStepper({ count, onChange, translations }: Props) {
  const step = (by: number) => {
    const next = Math.min(MAX_SERVINGS, Math.max(MIN_SERVINGS, count + by));
    if (next === count) return;
    onChange(next);
    // Android and the browser say the count through its live region; iOS has none.
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(servingsText(next, translations));
    }
  };
  const button = (by: number, label: string, icon: string, disabled: boolean) => (
    <Pressable
      onPress={() => step(by)}
      disabled={disabled}
      style={[styles.button, disabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      hitSlop={4}
    >
      <Icon source={icon} size={22} color={colors.white} />
    </Pressable>
  );
  return (
    // The count first, then its two buttons together: on a narrow window (a zoomed browser,
    // the largest text) the buttons go under the count rather than off the screen.
    <View style={styles.stepper}>
      <Text style={styles.count} accessibilityLiveRegion="polite" testID="servings-count">
        {servingsText(count, translations)}
      </Text>
      <View style={styles.buttons}>
        {button(-1, translations.SERVINGS_FEWER, 'minus', count <= MIN_SERVINGS)}
        {button(1, translations.SERVINGS_MORE, 'plus', count >= MAX_SERVINGS)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    flexShrink: 1,
  },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    borderRadius: MIN_TAP_TARGET / 2,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  count: {
    fontFamily: fonts.comfortaaBold,
    fontSize: 15,
    color: colors.text,
  },
});
