import { useIsFocused } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../components/ui/AppButton';
import { MessageSnackbar, useMessage } from '../components/ui/MessageSnackbar';
import { OfflineNotice } from '../components/ui/OfflineNotice';
import { PullToRefreshControl } from '../components/ui/PullToRefreshControl';
import { RecipeBottomBar } from '../components/recipe/RecipeBottomBar';
import {
  pictureBlockSize,
  RecipePanel,
  recipeLayout,
  type RecipeLayout,
} from '../components/recipe/RecipePanel';
import { ShareButton } from '../components/recipe/ShareButton';
import { VideoButton } from '../components/recipe/VideoButton';
import { useAppContext } from '../context';
import type { Language, Translations } from '../i18n';
import { isAddressRecord } from '../services/categories';
import { givenRecipe, type GivenRecipe } from '../services/readers';
import type { OfflineText } from '../state/offlineLists';
import type { Recipe } from '../services/types';
import { useRecipe } from '../state/useRecipe';
import { useScreenTitle } from '../navigation/useScreenTitle';
import { recipeWebAddress } from '../navigation/linking';
import { navigate } from '../navigation/navigation';
import type { StackScreenProps } from '../navigation/types';
import { contentLinkAddress, logScreenView, openContentLink } from '../services';
import { colors, fonts, useWindowLayout } from '../theme';

/**
 * The recipe's own link button, when `linking` is a text longer than 3 characters and a link
 * the app opens (a button that opens nothing is left out).
 */
export function getLinking(
  linking: unknown,
  translations: Translations,
): React.ReactElement | null {
  if (typeof linking !== 'string' || linking.length <= 3) return null;
  if (contentLinkAddress(linking) === undefined) return null;
  return (
    <AppButton
      mode="text"
      compact
      onPress={() => void openContentLink(linking)}
      labelStyle={styles.linkingLabel}
      accessibilityLabel={translations.WANTIT}
    >
      {translations.WANTIT}
    </AppButton>
  );
}

/** Keeps the display on while it is mounted: someone is mixing at the counter. */
function KeepScreenAwake() {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  return null;
}

/**
 * Reports the recipe's view: under the title it was handed, or, opened from its URL (no
 * title in its parameters), under the loaded recipe's title, once, when that arrives.
 */
function useRecipeScreenView(params: unknown, given: GivenRecipe, loaded: Recipe | undefined) {
  useEffect(() => {
    if (given.title !== '') logScreenView(`Post: ${given.title}`);
  }, [given]);
  const reportedAddress = useRef<unknown>(undefined);
  useEffect(() => {
    if (given.title !== '' || !loaded || reportedAddress.current === params) return;
    if (loaded.id !== given.id || loaded.title === '') return;
    reportedAddress.current = params;
    logScreenView(`Post: ${loaded.title}`);
  }, [params, given, loaded]);
}

/** A recipe the site refused for a reason other than the sign-in: the header's back leads on. */
function RecipeUnavailable({ text }: { text: string }) {
  return (
    <View style={styles.message} testID="recipe-unavailable">
      <Text style={styles.messageText} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/** The recipe's picture in its frame, in a block above the text or beside it. */
function RecipePicture({ shape, recipe }: { shape: RecipeLayout; recipe: Recipe }) {
  const picture = recipe.featured_img;
  return (
    <View
      style={[
        styles.pictureBlock,
        { height: pictureBlockSize(shape.pictureSize) },
        shape.sideBySide
          ? { width: pictureBlockSize(shape.pictureSize) }
          : shape.contentWidth !== shape.width && { width: shape.contentWidth },
      ]}
      testID="recipe-picture-block"
    >
      <View style={[styles.pictureFrame, { width: shape.pictureSize, height: shape.pictureSize }]}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            contentFit="contain"
            cachePolicy="memory-disk"
            accessibilityLabel={recipe.title}
          />
        ) : null}
      </View>
    </View>
  );
}

/** Nothing kept of a recipe never opened: the notice alone, no empty recipe and no actions. */
function NothingSaved({
  notice,
  width,
  onPull,
}: {
  notice: OfflineText;
  width: number;
  onPull: () => void;
}) {
  return (
    <View style={styles.fill}>
      <OfflineNotice text={notice} />
      <ScrollView
        style={[styles.scroll, { width }]}
        testID="recipe-scroll"
        // Pulled, it asks again.
        refreshControl={<PullToRefreshControl refreshing={false} onRefresh={onPull} />}
      />
    </View>
  );
}

interface BodyProps {
  recipe: Recipe;
  shape: RecipeLayout;
  translations: Translations;
  appLanguage: Language;
}

/** The picture above the text, or beside it on a wide window. */
function RecipeBody(props: BodyProps) {
  const picture = <RecipePicture shape={props.shape} recipe={props.recipe} />;
  return props.shape.sideBySide ? (
    <View style={styles.sideBySide} testID="recipe-side-by-side">
      {picture}
      <View>
        <RecipeText {...props} />
      </View>
    </View>
  ) : (
    <>
      {picture}
      <RecipeText {...props} />
    </>
  );
}

/** The recipe's panel and, when it has one, the button of its second video. */
function RecipeText({ recipe, shape, translations, appLanguage }: BodyProps) {
  const postVideo = recipe.content?.post_video ?? '';
  return (
    <>
      <RecipePanel
        postData={recipe}
        translations={translations}
        appLanguage={appLanguage}
        width={shape.panelWidth}
      />
      {postVideo ? (
        <VideoButton
          videoId={postVideo}
          iconSize={30}
          iconColor={colors.primary}
          style={[styles.playRow, { width: shape.panelWidth }]}
          labelStyle={styles.playRowLabel}
          accessibilityLabel="Play Video"
        />
      ) : null}
    </>
  );
}

const openLogin = () => navigate('Login');

/** One recipe: picture, content of the current language, videos, links and the favourite. */
export default function PostScreen({ route }: StackScreenProps<'Post'>) {
  const params = route.params;
  const given = useMemo(() => givenRecipe(params), [params]);
  const { appLanguage, translations, onRefresh } = useAppContext();
  const focused = useIsFocused();
  const messageBar = useMessage();
  const { show } = messageBar;
  const { postData, recipeLoaded, notice, unavailable, loading, reload, handleFavorite } =
    useRecipe(
      given,
      { fromAddress: isAddressRecord(params), focused },
      { onSignInWanted: openLogin, onMessage: show },
    );
  // The picture, the panel and the bar follow the window when it changes.
  const shape = recipeLayout(useWindowLayout());

  const pull = useCallback(() => {
    onRefresh();
    reload();
  }, [onRefresh, reload]);

  useRecipeScreenView(params, given, recipeLoaded ? postData : undefined);

  useScreenTitle(unavailable ? translations.RECIPE_NOT_AVAILABLE : given.title || postData.title);
  const shareAddress = recipeWebAddress(postData.id ?? given.id);

  const keepAwake = focused ? <KeepScreenAwake /> : null;

  if (loading) {
    return (
      <View style={styles.loading}>
        {keepAwake}
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel={translations.LOADING_RECIPE}
        />
      </View>
    );
  }
  if (unavailable) return <RecipeUnavailable text={translations.RECIPE_NOT_AVAILABLE} />;

  // Nothing kept of a recipe never opened: the notice alone, no empty recipe and no actions.
  // Pulled, it asks again.
  if (notice === 'OFFLINE_NOTHING_SAVED' && !recipeLoaded) {
    return <NothingSaved notice={notice} width={shape.width} onPull={pull} />;
  }

  const { content, likes } = postData;

  return (
    <View style={styles.screen}>
      {keepAwake}
      {notice ? <OfflineNotice text={notice} /> : null}
      <ScrollView
        style={[styles.scroll, { width: shape.width }]}
        // On a wide window the recipe lies in the middle, the scroll area spans the window.
        contentContainerStyle={shape.contentWidth !== shape.width ? styles.centred : undefined}
        testID="recipe-scroll"
        // Pulled without a response on screen, it asks for the recipe again.
        refreshControl={
          notice ? <PullToRefreshControl refreshing={false} onRefresh={pull} /> : undefined
        }
      >
        <RecipeBody
          recipe={postData}
          shape={shape}
          translations={translations}
          appLanguage={appLanguage}
        />
      </ScrollView>
      <RecipeBottomBar
        isFavourite={postData.isFavourite}
        likes={likes}
        favouriteEnabled={recipeLoaded}
        onFavourite={() => void handleFavorite(postData)}
        width={shape.contentWidth}
        linkButton={getLinking(content?.linking ?? '', translations)}
        videoId={content?.videoId ?? ''}
        shareButton={
          shareAddress ? (
            <ShareButton
              title={postData.title || given.title}
              url={shareAddress}
              onMessage={show}
            />
          ) : null
        }
      />
      <MessageSnackbar
        message={messageBar.message}
        visible={messageBar.visible}
        onDismiss={messageBar.hide}
        shownAt={messageBar.shownAt}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  messageText: {
    fontFamily: fonts.comfortaaMedium,
    fontSize: 20,
    lineHeight: 28,
    color: colors.text,
    textAlign: 'center',
  },
  screen: { flex: 1, backgroundColor: colors.accent },
  fill: { flex: 1 },
  scroll: { alignSelf: 'center' },
  centred: { alignItems: 'center' },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start' },
  pictureBlock: { alignItems: 'center', justifyContent: 'center' },
  pictureFrame: { borderRadius: 3, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  playRow: {
    backgroundColor: colors.background,
    paddingHorizontal: 15,
    paddingVertical: 6,
  },
  playRowLabel: { color: colors.text, marginLeft: 8 },
  linkingLabel: {
    fontFamily: fonts.comfortaaMedium,
    fontSize: 20,
    lineHeight: 26,
    color: colors.white,
    marginVertical: 4,
  },
});
