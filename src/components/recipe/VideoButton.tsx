import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { openVideo } from '../../services/video';
import { fonts, MIN_TAP_TARGET } from '../../theme';

interface Props {
  /** Played only when it is a text; the content may hold anything here. */
  videoId: unknown;
  iconSize: number;
  iconColor: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** A "play" icon and the words "Play Video"; a tap plays the video by the video link rule. */
export function VideoButton({
  videoId,
  iconSize,
  iconColor,
  accessibilityLabel,
  style,
  labelStyle,
}: Props) {
  return (
    <Pressable
      style={[styles.button, style]}
      onPress={() => void openVideo(videoId)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Icon source="play" size={iconSize} color={iconColor} />
      <Text style={[styles.label, labelStyle]}>Play Video</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TAP_TARGET },
  label: { fontFamily: fonts.comfortaaMedium, fontSize: 16 },
});
