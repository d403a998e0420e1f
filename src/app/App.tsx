import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { colors, device, splashLogo } from '../theme';
import Main from './Main';

// The native launch screen stays up until the splash logo has loaded.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const SPLASH_FADE_DELAY_MS = 250;
export const SPLASH_FADE_MS = 450;
export const SPLASH_LOGO_STAGGER_MS = 350;

export default function App() {
  const [splashVisible, setSplashVisible] = useState(true);
  const [splashLogoLoaded, setSplashLogoLoaded] = useState(false);
  const [splashOpacity] = useState(() => new Animated.Value(1));
  const [splashLogoOffset] = useState(() => new Animated.Value(0));
  const initDone = useRef(false);

  const onSplashLogoLoadEnd = useCallback(() => setSplashLogoLoaded(true), []);

  useEffect(() => {
    if (!splashLogoLoaded || initDone.current) return;
    initDone.current = true;
    SplashScreen.hideAsync().catch(() => undefined);
    Animated.stagger(SPLASH_LOGO_STAGGER_MS, [
      Animated.spring(splashLogoOffset, { toValue: -130, useNativeDriver: true }),
      Animated.spring(splashLogoOffset, { toValue: device.height, useNativeDriver: true }),
    ]).start();
    Animated.timing(splashOpacity, {
      toValue: 0,
      duration: SPLASH_FADE_MS,
      delay: SPLASH_FADE_DELAY_MS,
      useNativeDriver: true,
    }).start(() => setSplashVisible(false));
  }, [splashLogoLoaded, splashLogoOffset, splashOpacity]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {/* White bar behind the status area (the safe area below is white) with dark content. */}
        <StatusBar style="dark" />
        <SafeAreaView style={styles.fill}>
          <Main />
          {splashVisible ? (
            <Animated.View
              testID="splash-overlay"
              style={[styles.overlay, { opacity: splashOpacity }]}
              onStartShouldSetResponder={() => true}
            >
              <Animated.Image
                source={splashLogo}
                style={[styles.logo, { transform: [{ translateY: splashLogoOffset }] }]}
                onLoadEnd={onSplashLogoLoadEnd}
                onError={onSplashLogoLoadEnd}
                fadeDuration={0}
                accessibilityIgnoresInvertColors
              />
            </Animated.View>
          ) : null}
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 100, height: 100 },
});
