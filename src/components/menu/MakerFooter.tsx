import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { makerSiteUrl } from '../../config';
import { useTranslations } from '../../i18n';
import { openWebLink } from '../../services/openLink';
import { appColors, colors, images, MIN_TAP_TARGET } from '../../theme';

/** The menu's foot: a "menu-down" mark and the maker's logo, which opens the maker's site. */
export function MakerFooter() {
  const t = useTranslations();
  return (
    <View style={styles.footer}>
      <View style={styles.icon}>
        <Icon source="menu-down" size={20} color={colors.accent} />
      </View>
      <Pressable
        onPress={() => void openWebLink(makerSiteUrl)}
        accessibilityRole="link"
        accessibilityLabel={t.MAKER_SITE}
        style={styles.target}
      >
        <View style={styles.box}>
          <Image
            source={images.logoNorvane}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingBottom: 10, paddingHorizontal: 12 },
  icon: { alignItems: 'center' },
  // The box renders 23 high; the target around it is a tap target high, and its negative
  // margins keep the footer's height.
  target: {
    alignSelf: 'flex-end',
    minHeight: MIN_TAP_TARGET,
    justifyContent: 'center',
    marginVertical: -10.5,
  },
  box: {
    backgroundColor: appColors.logoBox,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  logo: { width: 100, height: 15 },
});
