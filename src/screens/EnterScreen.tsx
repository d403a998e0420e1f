import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Paragraph } from 'react-native-paper';

import { useAppContext } from '../context';
import type { Language } from '../i18n';
import { findPortfolio } from '../services/categories';
import { navigate } from '../navigation/navigation';
import { appColors, colors, images, useWindowLayout } from '../theme';

/**
 * The first screen's pictures are asked for at once and first: in the browser expo-image
 * otherwise waits until a picture is near the window (lazy loading) and asks at normal priority.
 */
const FIRST_SCREEN_PICTURE = { loading: 'eager', priority: 'high' } as const;

const flags: { language: Language; picture: ImageSourcePropType; label: string }[] = [
  { language: 'el', picture: images.grFlag, label: 'Ελληνικά (Greek)' },
  { language: 'en', picture: images.ukFlag, label: 'English' },
];

/** The landing screen: a flag chooses the language and opens the Portfolio grid. */
export default function EnterScreen() {
  const { initialCats, setAppLanguage } = useAppContext();
  // Looked up at every render, so a tap uses the list the app holds at that moment.
  const portfolio = findPortfolio(initialCats);
  // The band is as wide as the app and a quarter of its height high (and 40), as it is now.
  const { width, height } = useWindowLayout();

  const enter = (language: Language) => {
    setAppLanguage(language);
    navigate('Category', { ...(portfolio ?? {}) });
  };

  return (
    <View style={styles.screen}>
      {/* expo-image's <img> on the web takes its alt text from the label: "" marks decoration. */}
      <Image
        source={images.bg1}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
        {...FIRST_SCREEN_PICTURE}
      />
      <View style={[styles.band, { width, height: height / 4 + 40 }]} testID="enter-band">
        <Image
          source={images.logo2}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="kelvora"
          {...FIRST_SCREEN_PICTURE}
        />
        <View style={styles.flags}>
          {flags.map((flag, index) => (
            <Pressable
              key={flag.language}
              onPress={() => enter(flag.language)}
              style={[styles.flag, index > 0 && styles.flagGap]}
              accessibilityRole="button"
              accessibilityLabel={flag.label}
            >
              <Image
                source={flag.picture}
                style={styles.flagPicture}
                contentFit="cover"
                accessibilityLabel=""
                {...FIRST_SCREEN_PICTURE}
              />
            </Pressable>
          ))}
        </View>
      </View>
      <Paragraph style={styles.copyright}>{`Copyright ${new Date().getFullYear()}`}</Paragraph>
    </View>
  );
}

const FLAG_SIZE = 70;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  band: {
    backgroundColor: appColors.darkSurface,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  logo: { width: 180, height: 128 },
  flags: { flexDirection: 'row' },
  flag: {
    width: FLAG_SIZE,
    height: FLAG_SIZE,
    borderRadius: FLAG_SIZE / 2,
    borderWidth: 1,
    borderColor: colors.white,
    overflow: 'hidden',
  },
  flagGap: { marginLeft: 50 },
  flagPicture: { width: '100%', height: '100%' },
  copyright: {
    position: 'absolute',
    bottom: 16,
    width: '100%',
    textAlign: 'center',
    color: colors.white,
  },
});
