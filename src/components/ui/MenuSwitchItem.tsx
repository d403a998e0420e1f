import React, { useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { colors, fonts } from '../../theme';
import { useTextScale } from '../../theme/useTextScale';
import { MENU_ITEM_HEIGHT } from './MenuItem';

interface Props {
  icon: string;
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityHint?: string;
}

/**
 * A menu entry that is a switch: the icon, the label and the switch's track at the end. The whole
 * row is the one control (a switch with its label, its state announced), so the track is only
 * rendered: no second control for touch, the keyboard or a screen reader.
 */
export function MenuSwitchItem({ icon, label, value, onValueChange, accessibilityHint }: Props) {
  const flip = () => onValueChange(!value);
  const textScale = useTextScale();
  const [width, setWidth] = useState<number | undefined>(undefined);
  // A narrow menu (a zoomed browser) or large text leaves the label no room for its longest word
  // beside the icon and the track: the label takes the whole line then, the two go under it.
  const stacked = width !== undefined && width - BESIDE_LABEL < LONGEST_WORD * textScale;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const track = (
    <View
      style={[styles.track, value ? styles.trackOn : styles.trackOff]}
      testID="menu-switch-track"
    >
      <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
  const iconView = <Icon source={icon} size={ICON_SIZE} color={colors.accent} />;
  return (
    <TouchableRipple
      onPress={flip}
      onLayout={onLayout}
      // In the browser Enter presses it; Space, a switch's own key, flips it too (and does not
      // scroll the menu).
      {...(Platform.OS === 'web' ? { onKeyDown: (event: KeyEvent) => onSpace(event, flip) } : null)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.item}
    >
      {stacked ? (
        <View>
          <Text style={styles.stackedLabel}>{label}</Text>
          <View style={[styles.row, styles.stackedControls]}>
            {iconView}
            {track}
          </View>
        </View>
      ) : (
        <View style={styles.row}>
          {iconView}
          <Text style={styles.label}>{label}</Text>
          {track}
        </View>
      )}
    </TouchableRipple>
  );
}

interface KeyEvent {
  key?: string;
  repeat?: boolean;
  nativeEvent?: { key?: string; repeat?: boolean };
  preventDefault?: () => void;
}

function onSpace(event: KeyEvent, flip: () => void) {
  const key = event.key ?? event.nativeEvent?.key;
  if (key !== ' ' && key !== 'Spacebar') return;
  event.preventDefault?.();
  // A held key flips it once.
  if (!(event.repeat ?? event.nativeEvent?.repeat)) flip();
}

const ICON_SIZE = 24;
const LABEL_MARGIN = 24;
const TRACK_MARGIN = 12;
const PADDING = 16;
const TRACK_WIDTH = 36;
const TRACK_HEIGHT = 20;
const THUMB = 14;
/** What lies beside the label on its line: the paddings, the icon, the track and their margins. */
const BESIDE_LABEL = 2 * PADDING + ICON_SIZE + LABEL_MARGIN + TRACK_MARGIN + TRACK_WIDTH;
/** Room for the labels' longest word at the written size ("στατιστικών", "anonymous"), to spare. */
const LONGEST_WORD = 110;

const styles = StyleSheet.create({
  item: {
    minHeight: MENU_ITEM_HEIGHT,
    paddingVertical: 4,
    justifyContent: 'center',
    paddingHorizontal: PADDING,
    borderRadius: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: {
    flex: 1,
    marginLeft: LABEL_MARGIN,
    marginRight: TRACK_MARGIN,
    color: colors.accent,
    fontFamily: fonts.comfortaaMedium,
  },
  stackedLabel: { color: colors.accent, fontFamily: fonts.comfortaaMedium },
  stackedControls: { marginTop: 4, justifyContent: 'space-between' },
  // Rendered in the text colour, which stands out from the white menu in both states.
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: 2,
    borderColor: colors.text,
    justifyContent: 'center',
    paddingHorizontal: 1,
  },
  trackOn: { backgroundColor: colors.text },
  trackOff: { backgroundColor: colors.background },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  thumbOn: { backgroundColor: colors.background, alignSelf: 'flex-end' },
  thumbOff: { backgroundColor: colors.text, alignSelf: 'flex-start' },
});
