import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageURISource,
  type ViewProps,
} from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  type Metrics,
} from 'react-native-safe-area-context';

import type { ConsentDialogProps } from '../components/account/ConsentDialog';
import { useAppContext } from '../context';
import { afterNextPaint } from '../state/afterNextPaint';
import { preloadScreens } from '../navigation';
import { debugLog } from '../services';
import { colors, device, splashLogo, useWindowLayout, WEB_COLUMN_MAX_WIDTH } from '../theme';
import {
  deferLaterFonts,
  launchWaitsForFirstFont,
  loadFirstScreenFonts,
  loadLaterFonts,
} from './appFonts';
import { GestureRoot } from './GestureRoot';
import Main from './Main';
import { SplashLogo } from './SplashLogo';
import { useDocumentLanguage } from './documentLanguage';
import { useConsent } from './useConsent';

// The native launch screen stays up until the splash logo (and on phones the first screen's
// font) has loaded.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// In the browser the logo is a download of its own: asked for as soon as the code runs rather
// than when the overlay renders, it is at hand then, and its load ends right away.
if (Platform.OS === 'web') {
  const { uri } = splashLogo as ImageURISource;
  if (uri) Image.prefetch(uri).catch(() => undefined);
}

export const SPLASH_FADE_DELAY_MS = 250;
export const SPLASH_FADE_MS = 450;
export const SPLASH_LOGO_STAGGER_MS = 350;
export const SPLASH_LOGO_RISE = -130;
/** However long the logo's or the font's loading takes, the launch screen and overlay are gone by then. */
export const SPLASH_GONE_BY_MS = 3000;
/** The longest wait before the sequence starts, so that it is over by `SPLASH_GONE_BY_MS`. */
export const SPLASH_WAIT_LIMIT_MS = SPLASH_GONE_BY_MS - SPLASH_FADE_DELAY_MS - SPLASH_FADE_MS;

/**
 * The safe area's metrics for the first render. Without them the provider renders nothing until it
 * has measured, one pass later; in the browser that measure is known to give no insets but on
 * notched phones, where the provider corrects them right after.
 */
const initialSafeArea: Metrics | null =
  Platform.OS === 'web'
    ? {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: {
          x: 0,
          y: 0,
          width: Dimensions.get('window').width,
          height: Dimensions.get('window').height,
        },
      }
    : initialWindowMetrics;

/** The browser has no native animation module; asking for it there only prints a warning. */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The app under the splash overlay (and under the first start's dialog) is out of reach of screen readers (VoiceOver, TalkBack and the
 * browser's) and, in the browser, of the keyboard too: `inert` takes it out of the Tab order, so
 * no Tab or Enter reaches a flag under the overlay.
 */
const coveredBySplash: ViewProps =
  Platform.OS === 'web' ? ({ inert: true } as ViewProps) : { 'aria-hidden': true };

let consentDialogModule: Promise<{ default: React.ComponentType<ConsentDialogProps> }> | undefined;

/**
 * The first start's dialog is code of its own, asked for only when there is something to ask
 * (later starts never load it). A failed load leaves the app covered: no way past the age
 * question without an answer.
 */
function loadConsentDialog() {
  consentDialogModule ??= import('../components/account/ConsentDialog').catch((error: unknown) => {
    debugLog('consent dialog not loaded:', error);
    return { default: () => null };
  });
  return consentDialogModule;
}

const ConsentDialog = lazy(loadConsentDialog);

/**
 * The app's frame: the whole window, or on a narrow browser window a phone-wide column in its
 * middle. A component of its own, so that a resize re-renders it and not App.
 */
function AppColumn({ children }: { children: React.ReactNode }) {
  const { wide } = useWindowLayout();
  return <View style={[styles.column, wide && styles.wideColumn]}>{children}</View>;
}

/** The page's language follows the app's; a component of its own, so that App does not re-render. */
function DocumentLanguage() {
  const { appLanguage } = useAppContext();
  useDocumentLanguage(appLanguage);
  return null;
}

export default function App() {
  const [splashVisible, setSplashVisible] = useState(true);
  const [splashOpacity] = useState(() => new Animated.Value(1));
  const [splashLogoOffset] = useState(() => new Animated.Value(0));
  // Nothing renders differently once these loads have ended, so they are refs, not state.
  const splashLogoLoaded = useRef(false);
  const firstFontLoaded = useRef(!launchWaitsForFirstFont);
  const started = useRef(false);
  const consent = useConsent();
  // Until the age question has a yes, the app under the dialog is out of reach.
  const consentPending = consent.phase === 'asking' || consent.phase === 'refused';

  // Asked for as soon as it is known to be needed, so it is at hand when the splash goes.
  useEffect(() => {
    if (consentPending) void loadConsentDialog();
  }, [consentPending]);

  // The start step: once per run, in the very moment the wait ends, not a render later.
  const init = useCallback(() => {
    if (started.current) return;
    started.current = true;
    SplashScreen.hideAsync().catch(() => undefined);
    Animated.stagger(SPLASH_LOGO_STAGGER_MS, [
      Animated.spring(splashLogoOffset, { toValue: SPLASH_LOGO_RISE, useNativeDriver }),
      Animated.spring(splashLogoOffset, { toValue: device.height, useNativeDriver }),
    ]).start();
    Animated.timing(splashOpacity, {
      toValue: 0,
      duration: SPLASH_FADE_MS,
      delay: SPLASH_FADE_DELAY_MS,
      useNativeDriver,
    }).start(() => setSplashVisible(false));
  }, [splashLogoOffset, splashOpacity]);

  const endWaitIfLoaded = useCallback(() => {
    if (splashLogoLoaded.current && firstFontLoaded.current) init();
  }, [init]);

  // Ends the logo's part of the wait whether it loaded or failed (a failure ends the loading too).
  const onSplashLogoLoadEnd = useCallback(() => {
    splashLogoLoaded.current = true;
    endWaitIfLoaded();
  }, [endWaitIfLoaded]);

  // A load that never ends must not hold the app behind the launch screen: after the limit the
  // sequence runs all the same, in whatever font the system has.
  useEffect(() => {
    const limit = setTimeout(init, SPLASH_WAIT_LIMIT_MS);
    if (launchWaitsForFirstFont) {
      void loadFirstScreenFonts().then(() => {
        firstFontLoaded.current = true;
        endWaitIfLoaded();
      });
    }
    return () => clearTimeout(limit);
  }, [init, endWaitIfLoaded]);

  // What the first screen does not use (the other fonts, the screens behind it) loads once that
  // screen has been painted uncovered.
  useEffect(() => {
    if (splashVisible || !deferLaterFonts) return;
    return afterNextPaint(() => {
      loadLaterFonts();
      preloadScreens();
    });
  }, [splashVisible]);

  return (
    <GestureRoot style={styles.page}>
      <SafeAreaProvider initialMetrics={initialSafeArea}>
        {/* White bar behind the status area (the safe area below is white) with dark content. */}
        <StatusBar style="dark" />
        <DocumentLanguage />
        <SafeAreaView style={styles.page}>
          <AppColumn>
            <View
              style={styles.fill}
              {...(splashVisible || consentPending ? coveredBySplash : null)}
            >
              <Main newsletterHeld={consentPending} />
            </View>
            {consentPending && !splashVisible ? (
              <Suspense fallback={null}>
                <ConsentDialog
                  refused={consent.phase === 'refused'}
                  onAgree={consent.agree}
                  onRefuse={consent.refuse}
                />
              </Suspense>
            ) : null}
            {splashVisible ? (
              <Animated.View
                testID="splash-overlay"
                style={[styles.overlay, { opacity: splashOpacity }]}
                onStartShouldSetResponder={() => true}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                <SplashLogo
                  source={splashLogo}
                  offset={splashLogoOffset}
                  onLoadEnd={onSplashLogoLoadEnd}
                />
              </Animated.View>
            ) : null}
          </AppColumn>
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    // Beside the column of a wide browser window, a quiet tint marks the phone's edges.
    backgroundColor: Platform.OS === 'web' ? colors.surface : colors.background,
  },
  fill: { flex: 1 },
  // On a narrow browser window the app keeps a phone-wide column in the middle.
  column: {
    flex: 1,
    width: '100%',
    ...(Platform.OS === 'web' ? { maxWidth: WEB_COLUMN_MAX_WIDTH, alignSelf: 'center' } : null),
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  // A wide window is the app's whole.
  wideColumn: { maxWidth: '100%' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
