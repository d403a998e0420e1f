import { Image } from 'expo-image';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fillIn, useTranslations, type Translations } from '../../i18n';
import type { RecipeSummary } from '../../services/types';
import {
  colors,
  fonts,
  images,
  MIN_TAP_TARGET,
  READABLE_WIDTH,
  useWindowLayout,
  type WindowLayout,
} from '../../theme';
import { useTextScale } from '../../theme/useTextScale';
import { AppButton } from '../ui/AppButton';

/**
 * The VIEW button's style, which also says what reacts to touch: with "text" (no fill) the
 * whole entry opens the recipe, with "contained" only the button does.
 */
export type ViewButtonMode = 'text' | 'contained';

/** Which text the line under the title holds: the description, or "by " and the author. */
export type DescriptionLine = 'description' | 'author';

/** What an entry shows of a recipe. */
export function entryTexts(summary: RecipeSummary, line: DescriptionLine) {
  const { author } = summary;
  return {
    title: summary.title,
    line: line === 'author' ? (author ? `by ${author}` : '') : summary.description,
    picture: summary.featured_img || undefined,
  };
}

/**
 * A row's key: its place, with the id when it has one. The place alone keeps keys unique, so
 * nothing runs over the whole response: only the rows near the screen are ever asked for theirs.
 */
export function entryKey(summary: RecipeSummary, index: number): string {
  return summary.id === undefined ? String(index) : `${index}:${summary.id}`;
}

const TITLE_LINE_HEIGHT = 20;
const DESCRIPTION_LINE_HEIGHT = 17;
const MAX_LINES = 5;
const PADDING = 8;
const PICTURE_SIZE = 100;
const VIEW_BUTTON_HEIGHT = MIN_TAP_TARGET;
/**
 * The narrowest the texts get beside the picture, at the written text size; with less room (a
 * zoomed browser, a large font scale) they move under the picture, the button under them.
 */
const TEXTS_MIN_WIDTH = 140;
/** The texts' own side padding: with the entry's, 10 points from the edges once they wrap. */
const BESIDE_TEXTS = 10 - PADDING;

export const ENTRY_GAP = 10;
/** The lowest an entry is (the picture's height with the padding), with the gap above it. */
export const ENTRY_MIN_STEP = PICTURE_SIZE + 2 * PADDING + ENTRY_GAP;

/** An entry's width: the window's less 10, on a wide window the lists' readable column. */
export const entryWidth = ({ width, wide }: WindowLayout) =>
  wide ? Math.min(READABLE_WIDTH, width - 10) : width - 10;

const viewLabel = (title: string, t: Translations) =>
  title ? fillIn(t.VIEW_RECIPE, { title }) : t.VIEW_UNTITLED_RECIPE;

interface EntryProps {
  summary: RecipeSummary;
  line: DescriptionLine;
  viewButton: ViewButtonMode;
  /** Opens the entry's recipe (a stable function: the entry is memoised). */
  onOpen: (summary: RecipeSummary) => void;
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
      <View style={[styles.texts, { flexBasis: TEXTS_MIN_WIDTH * useTextScale() }]}>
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

function RecipeListEntryView({ summary, line, viewButton, onOpen }: EntryProps) {
  const texts = entryTexts(summary, line);
  // Read through the hook: a memoised entry renders again on a language switch.
  const t = useTranslations();
  const open = useCallback(() => onOpen(summary), [onOpen, summary]);
  const width = { width: entryWidth(useWindowLayout()) };

  if (viewButton === 'text') {
    // The whole entry is the one control; the button inside only shows where to tap.
    return (
      <Pressable
        style={[styles.entry, width]}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={viewLabel(texts.title, t)}
      >
        <EntryContent {...texts}>
          <View style={styles.textButton} aria-hidden>
            <Text style={styles.textButtonLabel}>{t.VIEW}</Text>
          </View>
        </EntryContent>
      </Pressable>
    );
  }

  return (
    <View style={[styles.entry, width]}>
      <EntryContent {...texts}>
        <AppButton
          mode="contained"
          compact
          onPress={open}
          style={styles.containedButton}
          contentStyle={styles.buttonContent}
          accessibilityLabel={viewLabel(texts.title, t)}
        >
          {t.VIEW}
        </AppButton>
      </EntryContent>
    </View>
  );
}

/** A list entry: round picture, title and description line, and the VIEW button. */
export const RecipeListEntry = memo(RecipeListEntryView);

const styles = StyleSheet.create({
  // As high as its content; the parts wrap onto lines of their own when the row is too narrow.
  entry: {
    marginTop: ENTRY_GAP,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: PADDING,
    rowGap: PADDING,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    marginHorizontal: 10 - PADDING,
    marginRight: 10,
  },
  texts: { flexGrow: 1, flexShrink: 1, justifyContent: 'center', paddingHorizontal: BESIDE_TEXTS },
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
  containedButton: {
    marginLeft: 10 - BESIDE_TEXTS,
    marginRight: 10 - PADDING,
    minHeight: VIEW_BUTTON_HEIGHT,
    justifyContent: 'center',
  },
  buttonContent: { minHeight: VIEW_BUTTON_HEIGHT, minWidth: MIN_TAP_TARGET },
  // Looks like Paper's compact text button.
  textButton: {
    marginLeft: 10 - BESIDE_TEXTS,
    marginRight: 10 - PADDING,
    minHeight: VIEW_BUTTON_HEIGHT,
    justifyContent: 'center',
  },
  textButtonLabel: {
    fontFamily: fonts.comfortaaMedium,
    fontSize: 14,
    letterSpacing: 1,
    marginHorizontal: 8,
    color: colors.primary,
    textAlign: 'center',
  },
});
