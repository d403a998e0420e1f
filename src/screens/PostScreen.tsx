import { useIsFocused } from '@react-navigation/native';
import { useKeepAwake } from 'expo-keep-awake';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../components/AppButton';
import { MessageSnackbar, useMessage } from '../components/MessageSnackbar';
import { OfflineNotice } from '../components/OfflineNotice';
import { PullToRefreshControl } from '../components/PullToRefreshControl';
import { RecipeBottomBar } from '../components/RecipeBottomBar';
import { pictureBlockSize, RecipePanel, recipeLayout } from '../components/RecipePanel';
import { ShareButton } from '../components/ShareButton';
import { VideoButton } from '../components/VideoButton';
import { useAppContext } from '../context';
import type { Translations } from '../i18n';
import { isAddressRecord } from '../services/categories';
import { noResultText } from '../state/noResultText';
import type { OfflineText } from '../state/offlineLists';
import { givenRecipe } from '../services/readers';
import { useLatest } from '../state/useLatest';
import { useLatestRequest } from '../state/useLatestRequest';
import { useOnUserDataForgotten } from '../state/useOnUserDataForgotten';
import { useReloadWhenBackOnline } from '../state/useReloadWhenBackOnline';
import { useScreenTitle } from '../navigation/useScreenTitle';
import { recipeWebAddress } from '../navigation/linking';
import { navigate } from '../navigation/navigation';
import type { StackScreenProps } from '../navigation/types';
import {
  debugLog,
  fetchRecipe,
  contentLinkAddress,
  logScreenView,
  openContentLink,
  toggleFavourite,
} from '../services';
import { NO_RECIPE, withFavourite } from '../services/recipes';
import type { Recipe } from '../services/types';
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

/** One recipe: picture, content of the current language, videos, links and the favourite. */
export default function PostScreen({ route }: StackScreenProps<'Post'>) {
  const params = route.params;
  const given = useMemo(() => givenRecipe(params), [params]);
  const { appLanguage, translations, onRefresh } = useAppContext();
  const focused = useIsFocused();
  const [postData, setPostData] = useState<Recipe>(NO_RECIPE);
  const [recipeLoaded, setRecipeLoaded] = useState(false);
  const [notice, setNotice] = useState<OfflineText | undefined>(undefined);
  // The site refused the recipe of an address for a reason other than the sign-in.
  const [unavailable, setUnavailable] = useState(false);
  // A screen opened for a recipe shows the indicator from its first frame.
  const [loading, setLoading] = useState(() => given.asked);
  const { begin, forget } = useLatestRequest();
  const messageBar = useMessage();
  const { show } = messageBar;
  const latestFocus = useLatest(focused);
  const shownRecipe = useLatest(postData);
  const latestRecipeLoaded = useLatest(recipeLoaded);
  const openedFromAddress = useLatest(isAddressRecord(params));
  // The picture, the panel and the bar follow the window when it changes.
  const shape = recipeLayout(useWindowLayout());

  /**
   * A recipe shows when it is newer than the one on screen, and ends the indicator. A refusal or
   * a missing reply counts only for the latest load: it ends the indicator, a refusal leads to
   * Login (unless `leadToLogin` is off). A recipe opened from its address that the site refuses
   * for another reason than the sign-in (removed, mistyped: 404) says it is not available, since
   * signing in would not bring it. Without a reply the device's copy shows, under the offline
   * bar; with none kept, the screen says so rather than show another recipe.
   */
  const getPostData = useCallback(
    async (id: number | undefined, leadToLogin = true) => {
      const turn = begin();
      setLoading(true);
      const outcome = await fetchRecipe(id);
      if (outcome.kind === 'ok') {
        if (!turn.show()) return;
        setLoading(false);
        setPostData(outcome.recipe ?? NO_RECIPE);
        setRecipeLoaded(outcome.recipe !== undefined);
        setNotice(undefined);
        setUnavailable(false);
        return;
      }
      if (!turn.latest()) return;
      setLoading(false);
      if (outcome.kind === 'refused') {
        const signInWanted = outcome.status === 401 || outcome.status === 403;
        if (openedFromAddress.current && !signInWanted) {
          if (!turn.show()) return;
          setPostData(NO_RECIPE);
          setRecipeLoaded(false);
          setNotice(undefined);
          setUnavailable(true);
          return;
        }
        setUnavailable(false);
        if (leadToLogin) navigate('Login');
        return;
      }
      setUnavailable(false);
      // No reply. The recipe on screen is at least as new as the device's copy of it (a changed
      // favourite mark stays); another recipe gives way to the copy, or to the notice.
      if (latestRecipeLoaded.current && shownRecipe.current.id === id) {
        setNotice('OFFLINE_SAVED');
        return;
      }
      const saved = outcome.saved?.recipe;
      if (!turn.show()) return;
      setPostData(saved ?? NO_RECIPE);
      setRecipeLoaded(saved !== undefined);
      setNotice(saved ? 'OFFLINE_SAVED' : 'OFFLINE_NOTHING_SAVED');
    },
    [begin, shownRecipe, latestRecipeLoaded, openedFromAddress],
  );

  // A recipe fetched with the token of a user who has signed out is dropped and asked for again;
  // a refusal then leads to Login only when the screen is in front.
  useOnUserDataForgotten(() => {
    forget();
    setPostData(NO_RECIPE);
    setRecipeLoaded(false);
    setNotice(undefined);
    if (given.asked) void getPostData(given.id, latestFocus.current);
  });

  const handleFavorite = useCallback(
    async (record: Recipe) => {
      const turn = begin();
      const outcome = await toggleFavourite(record);
      // A recipe asked for meanwhile is the one to show: this answer, and the reload it would
      // start, are about the one that was left.
      if (!turn.latest()) return;
      if (outcome.kind === 'offline') {
        debugLog('favourite not changed: no reply');
        show(noResultText(outcome));
      } else if (outcome.kind === 'refused') navigate('Login');
      else if (turn.show()) setPostData(withFavourite(record, !record.isFavourite));
      if (record.id !== undefined) void getPostData(record.id);
    },
    [begin, getPostData, show],
  );

  // Showing a kept copy or nothing for want of a network, the recipe is asked for again once the
  // network returns; a refusal then leads to Login only when the screen is in front.
  useReloadWhenBackOnline(notice !== undefined && given.asked, () => {
    void getPostData(given.id, latestFocus.current);
  });

  const pull = useCallback(() => {
    onRefresh();
    if (given.asked) void getPostData(given.id);
  }, [onRefresh, getPostData, given]);

  // Every navigation here passes a fresh copy of the entry, so each one loads and reports.
  useEffect(() => {
    // Starting a load turns the indicator on at once; that is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (given.asked) void getPostData(given.id);
  }, [given, getPostData]);

  useEffect(() => {
    if (given.title !== '') logScreenView(`Post: ${given.title}`);
  }, [given]);

  // A recipe opened from its address has no title in its parameters: its view is reported under
  // the loaded recipe's title, once, when that arrives.
  const reportedAddress = useRef<unknown>(undefined);
  useEffect(() => {
    if (given.title !== '' || !recipeLoaded || reportedAddress.current === params) return;
    if (postData.id !== given.id || postData.title === '') return;
    reportedAddress.current = params;
    logScreenView(`Post: ${postData.title}`);
  }, [params, given, recipeLoaded, postData]);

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

  if (unavailable) {
    // The header's back leads on; there is no recipe to act on.
    return (
      <View style={styles.message} testID="recipe-unavailable">
        <Text style={styles.messageText} accessibilityRole="header">
          {translations.RECIPE_NOT_AVAILABLE}
        </Text>
      </View>
    );
  }

  // Nothing kept of a recipe never opened: the notice alone, no empty recipe and no actions.
  // Pulled, it asks again.
  if (notice === 'OFFLINE_NOTHING_SAVED' && !recipeLoaded) {
    return (
      <View style={styles.fill}>
        <OfflineNotice text={notice} />
        <ScrollView
          style={[styles.scroll, { width: shape.width }]}
          testID="recipe-scroll"
          refreshControl={<PullToRefreshControl refreshing={false} onRefresh={pull} />}
        />
      </View>
    );
  }

  const { content, featured_img: picture, likes } = postData;
  const postVideo = content?.post_video ?? '';

  const pictureBlock = (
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
            accessibilityLabel={postData.title}
          />
        ) : null}
      </View>
    </View>
  );
  const text = (
    <>
      <RecipePanel
        postData={postData}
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

  return (
    <View style={styles.screen}>
      {keepAwake}
      {notice ? <OfflineNotice text={notice} /> : null}
      <ScrollView
        style={[styles.scroll, { width: shape.width }]}
        // On a wide window the recipe lies in the middle, the scroll area spans the window.
        contentContainerStyle={shape.contentWidth !== shape.width ? styles.centred : undefined}
        testID="recipe-scroll"
        // Pulled without a reply on screen, it asks for the recipe again.
        refreshControl={
          notice ? <PullToRefreshControl refreshing={false} onRefresh={pull} /> : undefined
        }
      >
        {shape.sideBySide ? (
          <View style={styles.sideBySide} testID="recipe-side-by-side">
            {pictureBlock}
            <View>{text}</View>
          </View>
        ) : (
          <>
            {pictureBlock}
            {text}
          </>
        )}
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
