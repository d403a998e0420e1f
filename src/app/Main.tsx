import { Comfortaa_300Light } from '@expo-google-fonts/comfortaa/300Light';
import { Comfortaa_400Regular } from '@expo-google-fonts/comfortaa/400Regular';
import { Comfortaa_500Medium } from '@expo-google-fonts/comfortaa/500Medium';
import { Comfortaa_600SemiBold } from '@expo-google-fonts/comfortaa/600SemiBold';
import { Comfortaa_700Bold } from '@expo-google-fonts/comfortaa/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { kitSettings } from '../components/KitIcon';
import { NewsletterPrompt } from '../components/NewsletterPrompt';
import { RootNavigator } from '../navigation';
import { fonts, paperTheme } from '../theme';

/** The themed frame: the navigation root (and the newsletter prompt above it). */
export default function Main() {
  // Drawn at once: text falls back to the system font until the faces arrive under the splash.
  useFonts({
    [fonts.comfortaaLight]: Comfortaa_300Light,
    [fonts.comfortaaRegular]: Comfortaa_400Regular,
    [fonts.comfortaaMedium]: Comfortaa_500Medium,
    [fonts.comfortaaSemiBold]: Comfortaa_600SemiBold,
    [fonts.comfortaaBold]: Comfortaa_700Bold,
    ...MaterialCommunityIcons.font,
  });

  return (
    <PaperProvider theme={paperTheme} settings={kitSettings}>
      <RootNavigator />
      <NewsletterPrompt />
    </PaperProvider>
  );
}
