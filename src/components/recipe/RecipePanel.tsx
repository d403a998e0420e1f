import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Headline, Paragraph } from 'react-native-paper';

import type { Language, Translations } from '../../i18n';
import { contentLinkAddress, openContentLink } from '../../services/openLink';
import type { Recipe } from '../../services/types';
import { colors, mixWithWhite, READABLE_WIDTH, type WindowLayout } from '../../theme';
import { AppButton } from '../ui/AppButton';
import { contentBlock, Ingredients } from './Ingredients';

/** The panel under the picture: the surface colour lightened by 7% white. */
export const PANEL_COLOR = mixWithWhite(colors.surface, 0.07);

/** The picture's frame: 350 square, smaller on a narrower window (a zoomed browser). */
const PICTURE_MOST = 350;
/** The room around the frame, in the block that holds it. */
const PICTURE_ROOM = 30;
/** Between the picture's block and the panel beside it, and the window's edges. */
const SIDE_GAP = 20;

/** How the recipe screen lays out its picture, panel and bar for the window. */
export interface RecipeLayout {
  /** The scroll area's width: the window's (the app's column on a narrow browser window). */
  width: number;
  /** The picture and the panel together, centred in the scroll area; the bar is as wide. */
  contentWidth: number;
  pictureSize: number;
  panelWidth: number;
  /** The picture beside the panel, rather than above it. */
  sideBySide: boolean;
}

/**
 * The window's width for all on a phone or a narrow window; on a wide one the panel in a
 * centred column of readable width, and from the side-by-side width the picture beside it.
 */
export function recipeLayout({ width, wide, sideBySide }: WindowLayout): RecipeLayout {
  const pictureSize = Math.min(PICTURE_MOST, width - 20);
  if (!wide)
    return { width, contentWidth: width, pictureSize, panelWidth: width, sideBySide: false };
  if (!sideBySide) {
    const column = Math.min(READABLE_WIDTH, width);
    return { width, contentWidth: column, pictureSize, panelWidth: column, sideBySide: false };
  }
  const pictureBlock = pictureSize + PICTURE_ROOM;
  const panelWidth = Math.min(READABLE_WIDTH, width - pictureBlock - SIDE_GAP);
  return { width, contentWidth: pictureBlock + panelWidth, pictureSize, panelWidth, sideBySide };
}

/** The picture's block: the frame with its room around it. */
export const pictureBlockSize = (size: number) => size + PICTURE_ROOM;

interface Props {
  postData: Recipe;
  translations: Translations;
  appLanguage: Language;
  width: number;
}

/**
 * The recipe's panel: the headline and, from the current language's block, the body, the free
 * paragraphs and the link buttons; the video's description when the recipe has a video.
 */
export function RecipePanel({ postData, translations, appLanguage, width }: Props) {
  const { content } = postData;
  const block = contentBlock(postData, appLanguage);
  const paragraphs = block?.paragraphs ?? [];
  const extLinks = block?.extLinks ?? [];
  return (
    <View style={[styles.panel, { width }]} testID="recipe-panel">
      <Headline style={styles.headline} accessibilityRole="header">
        {postData.title}
      </Headline>
      {content ? (
        <>
          {block?.ingredients ? (
            <Ingredients
              postData={postData}
              translations={translations}
              appLanguage={appLanguage}
            />
          ) : null}
          {paragraphs.map((paragraph, index) => (
            <Paragraph key={index} style={styles.paragraph}>
              {paragraph}
            </Paragraph>
          ))}
          {extLinks.length > 0 ? (
            <View style={styles.links}>
              {extLinks.map((entry, index) => (
                <AppButton
                  key={index}
                  mode="contained"
                  uppercase
                  style={styles.link}
                  onPress={() => void openContentLink(entry.linkUrl)}
                  // A link the app would not open shows, but as a button that cannot be pressed.
                  disabled={contentLinkAddress(entry.linkUrl) === undefined}
                  accessibilityLabel={entry.linkTitle}
                >
                  {entry.linkTitle}
                </AppButton>
              ))}
            </View>
          ) : null}
          {content.videoId ? (
            <Paragraph style={styles.paragraph}>{content.video_description}</Paragraph>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: PANEL_COLOR, padding: 15 },
  headline: { color: colors.text },
  paragraph: { marginVertical: 4 },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginVertical: 6,
  },
  link: { margin: 4 },
});
