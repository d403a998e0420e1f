import React from 'react';
import { Animated, StyleSheet, type ImageSourcePropType } from 'react-native';

export interface SplashLogoProps {
  source: ImageSourcePropType;
  /** Vertical shift from the centred place. */
  offset: Animated.Value;
  /** Called when the loading has ended, whether the picture loaded or failed. */
  onLoadEnd: () => void;
}

/** The splash overlay's logo, 100 × 100, shown at once (no fade-in of its own). */
export function SplashLogo({ source, offset, onLoadEnd }: SplashLogoProps) {
  return (
    <Animated.Image
      source={source}
      style={[styles.logo, { transform: [{ translateY: offset }] }]}
      onLoadEnd={onLoadEnd}
      fadeDuration={0}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 100, height: 100 },
});
