import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon } from 'react-native-paper';

import { fillIn, useTranslations } from '../../i18n';
import { useTextScale } from '../../theme/useTextScale';
import { colors, useWindowLayout } from '../../theme';
import { VideoButton } from './VideoButton';

const BAR_HEIGHT = 60;
/** The narrowest the link and video buttons get beside the favourite, at the written text size. */
const CENTRE_MIN_WIDTH = 160;

/** Wide enough for the count's digits at the text scale in use (beside the heart, it has no room to grow into). */
const badgeWidth = (likes: number, textScale: number) =>
  Math.max(20, (8 + 7 * String(likes).length) * textScale);

interface Props {
  isFavourite: boolean;
  likes: number;
  /** False until a recipe has been loaded: there is nothing to mark. */
  favouriteEnabled: boolean;
  onFavourite: () => void;
  /** The recipe's own link button, or nothing. */
  linkButton: React.ReactElement | null;
  /** The video's id; '' for none. */
  videoId: string;
  /** The share action beside the favourite button, or nothing (no web URL to share). */
  shareButton?: React.ReactElement | null;
  /** As wide as the recipe above it; the app's width unless given. */
  width?: number;
}

/** The recipe screen's bar: the favourite button with the like count, the link and the video. */
export function RecipeBottomBar({
  isFavourite,
  likes,
  favouriteEnabled,
  onFavourite,
  linkButton,
  videoId,
  shareButton,
  width,
}: Props) {
  const textScale = useTextScale();
  const t = useTranslations();
  const appWidth = useWindowLayout().width;
  return (
    <View style={[styles.bar, { width: width ?? appWidth }]}>
      <Pressable
        style={[styles.favourite, !favouriteEnabled && styles.disabled]}
        onPress={onFavourite}
        disabled={!favouriteEnabled}
        accessibilityRole="button"
        accessibilityLabel={isFavourite ? t.FAVOURITE_REMOVE : t.FAVOURITE_ADD}
        accessibilityState={{ disabled: !favouriteEnabled, selected: isFavourite }}
      >
        <View>
          <Icon source={isFavourite ? 'heart' : 'heart-outline'} size={35} color={colors.white} />
          {likes > 0 ? (
            <Badge
              style={[styles.badge, { minWidth: badgeWidth(likes, textScale) }]}
              size={20}
              accessibilityLabel={fillIn(t.LIKES_COUNT, { count: likes })}
            >
              {likes}
            </Badge>
          ) : null}
        </View>
      </Pressable>
      {shareButton}
      <View style={[styles.centre, { flexBasis: CENTRE_MIN_WIDTH * textScale }]}>
        {linkButton}
        {videoId ? (
          <VideoButton
            videoId={videoId}
            iconSize={50}
            iconColor={colors.white}
            labelStyle={styles.videoLabel}
            accessibilityLabel={t.PLAY_RECIPE_VIDEO}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The bar grows past its usual height when the link and the video button both show, and
  // takes a second line for them on a narrow window or with large text.
  bar: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'center',
  },
  favourite: {
    width: 80,
    minHeight: BAR_HEIGHT,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.6 },
  // As high as its number: Paper's badge is a fixed circle, which larger text would overflow.
  badge: {
    height: 'auto',
    lineHeight: 20,
    paddingHorizontal: 4,
    position: 'absolute',
    top: -6,
    right: -10,
    backgroundColor: colors.accent,
    color: colors.white,
  },
  centre: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoLabel: { color: colors.white },
});
