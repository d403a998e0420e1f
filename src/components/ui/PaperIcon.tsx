import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { ICON_FONT_FAMILY, useIconGlyph } from '../../services/iconSet';
import { fixedFontSize } from '../../theme/textUnits';

type Settings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;

type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The icon Paper renders: the set's glyph as text in the icon font, hidden from assistive
 * technology on every platform (each icon sits in a control that carries the name or beside the
 * text that says it). Until its glyph can be rendered (the font still loading, or in the browser
 * a name outside the app's own icons before the whole set is there) it keeps its place as an
 * empty box of its size, so nothing moves when it appears. The glyph keeps its size under a
 * large font scale unless Paper asks otherwise: the buttons around icons have sizes of their own.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  const glyph = useIconGlyph(name);
  if (glyph === undefined) {
    return <View style={{ width: size, height: size }} pointerEvents="none" testID={testID} />;
  }
  return (
    <Text
      testID={testID}
      allowFontScaling={allowFontScaling ?? false}
      style={[
        styles.icon,
        allowFontScaling
          ? { color, fontSize: size, lineHeight: size }
          : { color, fontSize: fixedFontSize(size), lineHeight: fixedFontSize(size) },
        direction === 'rtl' ? styles.mirrored : null,
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {String.fromCodePoint(glyph)}
    </Text>
  );
}

/** For Paper's settings, which call the icon as a function and not as a component. */
export const paperSettings: Settings = { icon: (props) => <PaperIcon {...props} /> };

const styles = StyleSheet.create({
  icon: {
    backgroundColor: 'transparent',
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
