import { useIsFocused } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Badge, Button, Headline, Icon, Paragraph } from 'react-native-paper';

import { contentBlock, Ingredients } from '../components/Ingredients';
import { useAppContext } from '../context';
import { isPresent, isRecord, recordsOf, textOf } from '../lib/readers';
import { useLatestRequest } from '../lib/useLatestRequest';
import type { Translations } from '../i18n';
import { navigate } from '../navigation/navigation';
import type { StackScreenProps } from '../navigation/types';
import {
  debugLog,
  fetchRecipe,
  logScreenView,
  openVideo,
  openWebLink,
  toggleFavourite,
  type RecipeDetail,
} from '../services';
import { colors, device, fonts, gStyle, mixWithWhite } from '../theme';

/** The panel under the picture: the surface colour lightened by 7% white. */
export const PANEL_COLOR = mixWithWhite(colors.surface, 0.07);

/** The recipe's own link button, when `linking` is a text longer than 3 characters. */
export function getLinking(
  linking: unknown,
  translations: Translations,
): React.ReactElement | null {
  if (typeof linking !== 'string' || linking.length <= 3) return null;
  return (
    <Button
      contentStyle={gStyle.tapTarget}
      mode="text"
      compact
      uppercase={false}
      onPress={() => void openWebLink(linking)}
      labelStyle={styles.linkingLabel}
      accessibilityLabel={translations.WANTIT}
    >
      {translations.WANTIT}
    </Button>
  );
}

/** Keeps the display on while it is drawn: someone is mixing at the counter. */
function KeepScreenAwake() {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  return null;
}

/** One recipe: picture, content of the current language, videos, links and the favourite. */
export default function PostScreen({ route }: StackScreenProps<'Post'>) {
  const params = route.params;
  const { appLanguage, translations } = useAppContext();
  const focused = useIsFocused();
  const [postData, setPostData] = useState<RecipeDetail>({});
  const [recipeLoaded, setRecipeLoaded] = useState(false);
  // A screen opened for a recipe shows the indicator from its first frame.
  const [loading, setLoading] = useState(() => isPresent(params?.id));
  const { begin } = useLatestRequest();

  /**
   * A recipe shows when it is newer than the one on screen, and ends the indicator. A refusal or
   * a missing reply counts only for the latest load: it ends the indicator, a refusal leads to Login.
   */
  const getPostData = useCallback(
    async (id: unknown) => {
      const turn = begin();
      setLoading(true);
      const outcome = await fetchRecipe(id);
      if (outcome.kind === 'ok') {
        if (!turn.show()) return;
        setLoading(false);
        setPostData(outcome.recipe ?? {});
        setRecipeLoaded(outcome.recipe !== undefined);
        return;
      }
      if (!turn.latest()) return;
      setLoading(false);
      if (outcome.kind === 'refused') navigate('Login');
    },
    [begin],
  );

  const handleFavorite = useCallback(
    async (record: RecipeDetail) => {
      const turn = begin();
      const outcome = await toggleFavourite(record);
      // A recipe asked for meanwhile is the one to show: this answer, and the reload it would
      // start, are about the one that was left.
      if (!turn.latest()) return;
      if (outcome.kind === 'offline') debugLog('favourite not changed: no reply');
      else if (outcome.kind === 'refused') navigate('Login');
      else if (turn.show()) setPostData({ ...record, isFavourite: !record.isFavourite });
      if (isPresent(record.id)) void getPostData(record.id);
    },
    [begin, getPostData],
  );

  // Every navigation here passes a fresh copy of the entry, so each one loads and reports.
  useEffect(() => {
    // Starting a load turns the indicator on at once; that is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isPresent(params?.id)) void getPostData(params?.id);
  }, [params, getPostData]);

  useEffect(() => {
    if (isPresent(params?.title)) logScreenView(`Post: ${textOf(params?.title)}`);
  }, [params]);

  const keepAwake = focused ? <KeepScreenAwake /> : null;

  if (loading) {
    return (
      <View style={styles.loading}>
        {keepAwake}
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading the recipe"
        />
      </View>
    );
  }

  const acf = isRecord(postData.acf) ? postData.acf : undefined;
  const block = contentBlock(postData, appLanguage);
  const paragraphs = recordsOf(block?.paragraphs);
  const extLinks = recordsOf(block?.extLinks);
  const picture = textOf(postData.featured_img);
  const title = textOf(postData.title);
  const postVideo = acf?.post_video;
  const videoId = acf?.videoId;
  // Only a number written as text is converted: Number() throws on a record like {"toString": 1}.
  const likes =
    typeof postData.likes === 'number'
      ? postData.likes
      : typeof postData.likes === 'string'
        ? Number(postData.likes) || 0
        : 0;
  const isFavourite = postData.isFavourite === true;

  return (
    <View style={styles.screen}>
      {keepAwake}
      <ScrollView style={styles.scroll}>
        <View style={styles.pictureBlock}>
          <View style={styles.pictureFrame}>
            {picture ? (
              <Image
                source={{ uri: picture }}
                style={styles.picture}
                contentFit="contain"
                cachePolicy="memory-disk"
                accessibilityLabel={title}
              />
            ) : null}
          </View>
        </View>
        <View style={styles.panel}>
          <Headline style={styles.headline} accessibilityRole="header">
            {title}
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
                    <Button
                      contentStyle={gStyle.tapTarget}
                      key={index}
                      mode="contained"
                      style={styles.link}
                      onPress={() => void openWebLink(entry.linkUrl)}
                      accessibilityLabel={textOf(entry.linkTitle)}
                    >
                      {textOf(entry.linkTitle)}
                    </Button>
                  ))}
                </View>
              ) : null}
              {isPresent(videoId) ? (
                <Paragraph style={styles.paragraph}>{textOf(acf.video_description)}</Paragraph>
              ) : null}
            </>
          ) : null}
        </View>
        {typeof postVideo === 'string' && postVideo.length > 0 ? (
          <Pressable
            style={styles.playRow}
            onPress={() => void openVideo(postVideo)}
            accessibilityRole="button"
            accessibilityLabel="Play Video"
          >
            <Icon source="play" size={30} color={colors.primary} />
            <Text style={styles.playRowText}>Play Video</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <View style={styles.bar}>
        <Pressable
          style={[styles.favourite, !recipeLoaded && styles.disabled]}
          onPress={() => void handleFavorite(postData)}
          disabled={!recipeLoaded}
          accessibilityRole="button"
          accessibilityLabel={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
          accessibilityState={{ disabled: !recipeLoaded, selected: isFavourite }}
        >
          <View>
            <Icon source={isFavourite ? 'heart' : 'heart-outline'} size={35} color={colors.white} />
            {likes > 0 ? (
              <Badge style={styles.badge} size={20} accessibilityLabel={`${likes} likes`}>
                {likes}
              </Badge>
            ) : null}
          </View>
        </Pressable>
        <View style={styles.barCentre}>
          {getLinking(acf?.linking, translations)}
          {isPresent(videoId) ? (
            <Pressable
              style={styles.videoButton}
              onPress={() => void openVideo(videoId)}
              accessibilityRole="button"
              accessibilityLabel="Play recipe video"
            >
              <Icon source="play" size={50} color={colors.white} />
              <Text style={styles.videoButtonText}>Play Video</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const BAR_HEIGHT = 60;

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: colors.accent },
  scroll: { width: device.width, alignSelf: 'center' },
  pictureBlock: { height: 380, alignItems: 'center', justifyContent: 'center' },
  pictureFrame: { width: 350, height: 350, borderRadius: 3, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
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
  playRow: {
    width: device.width,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    paddingHorizontal: 15,
    paddingVertical: 6,
  },
  playRowText: {
    fontFamily: fonts.comfortaaMedium,
    fontSize: 16,
    color: colors.text,
    marginLeft: 8,
  },
  // The bar grows past its usual height only when the link and the video button both show.
  bar: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignSelf: 'center', width: device.width },
  favourite: {
    width: 80,
    minHeight: BAR_HEIGHT,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    backgroundColor: colors.accent,
    color: colors.white,
  },
  barCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  linkingLabel: {
    fontFamily: fonts.comfortaaMedium,
    fontSize: 20,
    lineHeight: 26,
    color: colors.white,
    marginVertical: 4,
  },
  videoButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  videoButtonText: { fontFamily: fonts.comfortaaMedium, fontSize: 16, color: colors.white },
});
