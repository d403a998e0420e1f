import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Caption, Icon, List, Paragraph, Title } from 'react-native-paper';

import { useVolumeUnit } from '../../context/useVolumeUnit';
import type { Language, Translations } from '../../i18n';
import { amountKind, convertedAmount } from '../../lib/amounts';
import { useServings } from '../../state/useServings';
import { contentLinkAddress, openContentLink } from '../../services/openLink';
import type { Recipe, RecipeBlock } from '../../services/types';
import { colors, fonts } from '../../theme';
import { ServingsStepper } from './ServingsStepper';
import { UnitSwitch } from './UnitSwitch';

/** The block of the current language, or undefined when the recipe has none. */
export const contentBlock = (postData: Recipe, appLanguage: Language): RecipeBlock | undefined =>
  postData.content?.[appLanguage];

interface Props {
  postData: Recipe;
  translations: Translations;
  appLanguage: Language;
}

const PlayIcon = ({ size = 24 }: { size?: number }) => (
  <Icon source="play" color={colors.accent} size={size} />
);

/** The recipe's body: ingredients with their links, the execution text, steps and tips. */
export function Ingredients({ postData, translations, appLanguage }: Props) {
  const block = contentBlock(postData, appLanguage);
  const entries = block?.ingredients ?? [];
  const [unit, setUnit] = useVolumeUnit();
  const [servings, setServings] = useServings(String(postData.id ?? ''));
  const kinds = entries.map((entry) => amountKind(entry.ingredient));
  // Each control shows only where it changes something: the units for a measure in ml or oz,
  // the servings for any amount read.
  const hasVolume = kinds.includes('volume');
  const hasAmount = kinds.some((kind) => kind !== 'as written');
  return (
    <View style={styles.column}>
      <View style={styles.headingRow}>
        <Title style={styles.heading}>{translations.INGREDIENTS}</Title>
        {hasAmount ? (
          <View style={styles.controls}>
            {hasVolume ? (
              <UnitSwitch unit={unit} onChange={setUnit} translations={translations} />
            ) : null}
            <ServingsStepper count={servings} onChange={setServings} translations={translations} />
          </View>
        ) : null}
      </View>
      {entries.map((entry, index) => {
        const { ingredient } = entry;
        const amount = convertedAmount(ingredient, { unit, servings, language: appLanguage });
        const url = entry.ingredient_url;
        // A row whose link the app would not open is disabled, like a row without one.
        const linked = contentLinkAddress(url) !== undefined;
        return (
          <List.Item
            key={index}
            title={ingredient}
            titleNumberOfLines={5}
            titleStyle={styles.ingredient}
            description={amount}
            descriptionStyle={styles.amount}
            style={styles.row}
            left={(props) => (
              <View style={[props.style, styles.rowIcon]}>
                <PlayIcon />
              </View>
            )}
            disabled={!linked}
            onPress={linked ? () => void openContentLink(url) : undefined}
            accessibilityRole={linked ? 'link' : 'text'}
            // The line as written first, then the amount to pour.
            accessibilityLabel={amount ? `${ingredient}, ${amount}` : ingredient}
            accessibilityState={{ disabled: !linked }}
          />
        );
      })}
      <Title style={styles.heading}>{translations.RECIPEEXEC}</Title>
      <Paragraph style={styles.paragraph}>{block?.description ?? ''}</Paragraph>
      {block?.steps.map((step, index) => (
        <Paragraph key={index} style={styles.paragraph}>
          {step}
        </Paragraph>
      ))}
      {block?.tips.map((tip, index) => (
        <View key={index} style={styles.tip}>
          <PlayIcon size={20} />
          <Caption style={styles.tipText}>{tip}</Caption>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  heading: { color: colors.accent, marginTop: 10 },
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    marginTop: 10,
    flexShrink: 1,
    maxWidth: '100%',
  },
  // As wide as the panel's text, however wide the window is now.
  row: { width: '100%', paddingHorizontal: 0 },
  rowIcon: { justifyContent: 'center' },
  ingredient: { fontFamily: fonts.comfortaaRegular, fontSize: 15, color: colors.text },
  amount: { fontFamily: fonts.comfortaaBold, fontSize: 15, color: colors.text },
  paragraph: { marginVertical: 4 },
  tip: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  tipText: { flex: 1, marginLeft: 6, marginTop: 0 },
});
