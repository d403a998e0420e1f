import { Image } from 'expo-image';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translations } from '../i18n';
import { textOf } from '../lib/readers';
import { navigate } from '../navigation/navigation';
import type { RecipeSummary } from '../services';
import { colors, device, fonts, images, MIN_TAP_TARGET } from '../theme';
import { AppButton } from './AppButton';

/**
 * The VIEW button's style, which also says what reacts to touch: with "text" (no fill) the
 * whole entry opens the recipe, with "contained" only the button does.
 */
export type ViewButtonMode = 'text' | 'contained';

/** Which text the line under the title holds: the description, or "by " and the author. */
export type DescriptionLine = 'description' | 'author';

/** What an entry shows of a record, read defensively: every field may be missing or odd. */
export function entryTexts(summary: RecipeSummary, line: DescriptionLine) {
  const author = textOf(summary.author);
  return {
    title: textOf(summary.title),
    line: line === 'author' ? (author ? `by ${author}` : '') : textOf(summary.description),
    picture: textOf(summary.featured_img) || undefined,
  };
}

const TITLE_LINE_HEIGHT = 20;
const DESCRIPTION_LINE_HEIGHT = 17;
const MAX_LINES = 5;
const PADDING_VERTICAL = 8;
const VIEW_BUTTON_HEIGHT = MIN_TAP_TARGET;

/**
 * Every entry has this one height, so the list can place any row without measuring it:
 * five lines of title and five of description fit, longer texts are clamped.
 */
export const ENTRY_HEIGHT =
  2 * PADDING_VERTICAL + MAX_LINES * (TITLE_LINE_HEIGHT + DESCRIPTION_LINE_HEIGHT) + 4;
export const ENTRY_GAP = 10;
/** Distance from one entry's top to the next one's. */
export const ENTRY_STEP = ENTRY_HEIGHT + ENTRY_GAP;

const openRecipe = (summary: RecipeSummary) => navigate('Post', summary);

const viewLabel = (title: string) => (title ? `View ${title}` : 'View recipe');

interface EntryProps {
  summary: RecipeSummary;
  line: DescriptionLine;
  viewButton: ViewButtonMode;
}

function EntryContent({
  title,
  line,
  picture,
  children,
}: ReturnType<typeof entryTexts> & { children: React.ReactNode }) {
  return (
    <>
      <Image
        source={picture ? { uri: picture } : images.logo2}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={picture}
        // Decorative (an empty alt on the web): the title beside it names the recipe.
        accessibilityLabel=""
        accessible={false}
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={MAX_LINES}>
          {title}
        </Text>
        <Text style={styles.description} numberOfLines={MAX_LINES}>
          {line}
        </Text>
      </View>
      {children}
    </>
  );
}

function RecipeListEntryView({ summary, line, viewButton }: EntryProps) {
  const texts = entryTexts(summary, line);
  const open = useCallback(() => openRecipe(summary), [summary]);

  if (viewButton === 'text') {
    // The whole entry is the one control; the button inside only shows where to tap.
    return (
      <Pressable
        style={styles.entry}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={viewLabel(texts.title)}
      >
        <EntryContent {...texts}>
          <View style={styles.textButton} aria-hidden>
            <Text style={styles.textButtonLabel}>{translations.VIEW}</Text>
          </View>
        </EntryContent>
      </Pressable>
    );
  }

  return (
    <View style={styles.entry}>
      <EntryContent {...texts}>
        <AppButton
          mode="contained"
          compact
          onPress={open}
          style={styles.containedButton}
          contentStyle={styles.buttonContent}
          accessibilityLabel={viewLabel(texts.title)}
        >
          {translations.VIEW}
        </AppButton>
      </EntryContent>
    </View>
  );
}

/** A list entry: round picture, title and description line, and the VIEW button. */
export const RecipeListEntry = memo(RecipeListEntryView);

const styles = StyleSheet.create({
  entry: {
    width: device.width - 10,
    height: ENTRY_HEIGHT,
    marginTop: ENTRY_GAP,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: PADDING_VERTICAL,
  },
  picture: { width: 100, height: 100, borderRadius: 50, marginHorizontal: 10 },
  texts: { flex: 1, justifyContent: 'center' },
  title: {
    fontFamily: fonts.comfortaaBold,
    fontSize: 16,
    lineHeight: TITLE_LINE_HEIGHT,
    color: colors.text,
    marginBottom: 4,
  },
  description: {
    fontFamily: fonts.comfortaaRegular,
    fontSize: 13,
    lineHeight: DESCRIPTION_LINE_HEIGHT,
    color: colors.text,
  },
  // A tap target high rather than 40, so that the button itself is a whole finger's target.
  containedButton: { marginHorizontal: 10, height: VIEW_BUTTON_HEIGHT, justifyContent: 'center' },
  buttonContent: { height: VIEW_BUTTON_HEIGHT, minWidth: MIN_TAP_TARGET },
  // Looks like Paper's compact text button.
  textButton: { marginHorizontal: 10, height: VIEW_BUTTON_HEIGHT, justifyContent: 'center' },
  textButtonLabel: {
    fontFamily: fonts.comfortaaMedium,
    fontSize: 14,
    letterSpacing: 1,
    marginHorizontal: 8,
    color: colors.primary,
    textAlign: 'center',
  },
});
