import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Headline, Paragraph } from 'react-native-paper';

import type { Language, Translations } from '../i18n';
import { isPresent, isRecord, recordsOf, textOf } from '../lib/readers';
import { contentLinkAddress, openContentLink, type RecipeDetail } from '../services';
import { colors, device, mixWithWhite } from '../theme';
import { AppButton } from './AppButton';
import { contentBlock, Ingredients } from './Ingredients';

/** The panel under the picture: the surface colour lightened by 7% white. */
export const PANEL_COLOR = mixWithWhite(colors.surface, 0.07);

interface Props {
  postData: RecipeDetail;
  /**
   * Not read here, only handed on to `Ingredients`.
   */
  translations: Translations;
  appLanguage: Language;
}

/**
 * The recipe's panel: the headline and, from the current language's block, the body, the free
 * paragraphs and the link buttons; the video's description when the recipe has a video.
 */
export function RecipePanel({ postData, translations, appLanguage }: Props) {
  const acf = isRecord(postData.acf) ? postData.acf : undefined;
  const block = contentBlock(postData, appLanguage);
  const paragraphs = recordsOf(block?.paragraphs);
  const extLinks = recordsOf(block?.extLinks);
  return (
    <View style={styles.panel}>
      <Headline style={styles.headline} accessibilityRole="header">
        {textOf(postData.title)}
      </Headline>
      {acf ? (
        <>
          {block && isPresent(block.ingredients) ? (
            <Ingredients
              postData={postData}
              translations={translations}
              appLanguage={appLanguage}
            />
          ) : null}
          {paragraphs.map((entry, index) => (
            <Paragraph key={index} style={styles.paragraph}>
              {textOf(entry.paragraph)}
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
                  accessibilityLabel={textOf(entry.linkTitle)}
                >
                  {textOf(entry.linkTitle)}
                </AppButton>
              ))}
            </View>
          ) : null}
          {isPresent(acf.videoId) ? (
            <Paragraph style={styles.paragraph}>{textOf(acf.video_description)}</Paragraph>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * The padding lies inside the width, so a 360-point window leaves 330 for the content.
 */
const styles = StyleSheet.create({
  panel: { width: device.width, backgroundColor: PANEL_COLOR, padding: 15 },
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
