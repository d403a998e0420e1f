import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Translations } from '../../i18n';
import type { VolumeUnit } from '../../lib/amounts';
import { colors, fonts, MIN_TAP_TARGET } from '../../theme';

interface Props {
  unit: VolumeUnit;
  onChange: (unit: VolumeUnit) => void;
  translations: Translations;
}

const OPTIONS: readonly VolumeUnit[] = ['ml', 'oz'];

/** Two ways of writing the recipe's measures, one chosen: shown "ml" and "oz", said in full. */
export function UnitSwitch({ unit, onChange, translations }: Props) {
  return (
    <View
      style={styles.group}
      accessibilityRole="radiogroup"
      accessibilityLabel={translations.VOLUME_UNITS}
    >
      {OPTIONS.map((option, index) => {
        const chosen = option === unit;
        return (
          <Pressable
            key={option}
            onPress={() => onChange(option)}
            style={[styles.option, index > 0 && styles.later, chosen && styles.chosen]}
            accessibilityRole="radio"
            accessibilityLabel={option === 'ml' ? translations.UNIT_ML : translations.UNIT_OZ}
            // aria-* rather than accessibilityState, which react-native-web leaves out of the
            // page. VoiceOver has no radio trait: it says "selected" for the chosen one.
            aria-checked={chosen}
            aria-selected={Platform.OS === 'ios' ? chosen : undefined}
            testID={`unit-${option}`}
          >
            <Text style={[styles.label, chosen && styles.chosenLabel]}>{option}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.text,
    borderRadius: 8,
    overflow: 'hidden',
  },
  option: {
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  later: { borderLeftWidth: 1, borderLeftColor: colors.text },
  chosen: { backgroundColor: colors.text },
  label: { fontFamily: fonts.comfortaaBold, fontSize: 15, color: colors.text },
  chosenLabel: { color: colors.white },
});
