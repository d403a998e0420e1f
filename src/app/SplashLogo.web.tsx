import React, { useEffect } from 'react';
import { Animated, StyleSheet, type ImageURISource } from 'react-native';

// Types only: at run time this path is the browser's twin itself. The phone twin's exports, as
// its importers are type-checked against them.
import type * as PhoneTwin from './SplashLogo';

type SplashLogoProps = PhoneTwin.SplashLogoProps;

/**
 * In the browser the logo is the page's own picture element: its load event says the file is
 * there. React Native Web's Image also waits for the picture to be decoded off the page and for the next
 * free moment after that, which under a busy first render put the splash a good deal later.
 */
export function SplashLogo({ source, offset, onLoadEnd }: SplashLogoProps) {
  const uri = (source as ImageURISource | undefined)?.uri;

  // Without a file there is nothing to wait for: the loading has ended.
  useEffect(() => {
    if (!uri) onLoadEnd();
  }, [uri, onLoadEnd]);

  return (
    <Animated.View style={[styles.logo, { transform: [{ translateY: offset }] }]}>
      {uri ? (
        <img
          src={uri}
          alt=""
          draggable={false}
          onLoad={onLoadEnd}
          onError={onLoadEnd}
          style={picture}
        />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 100, height: 100 },
});
const picture = { width: '100%', height: '100%', display: 'block' } as const;

// This twin provides every export of the phone's, of the same types.
void ({ SplashLogo } satisfies typeof PhoneTwin);
