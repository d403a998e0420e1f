import BottomSheet, {
  BottomSheetView,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

import {
  MIN_ADDRESS_LENGTH,
  newsletterTexts as texts,
  requestSubscription,
} from '../services/newsletter';
import { messageText } from '../i18n';
import { appColors, colors, device, fonts, images } from '../theme';
import { AppButton } from './AppButton';
import { NewsletterEmailField, NewsletterSnackbar } from './NewsletterParts';

/** One tick of the prompt's clock; the sheet opens at the tenth, 15 s after start. */
export const PROMPT_TICK_MS = 1500;
export const PROMPT_OPEN_AT_TICK = 10;
/** Ten ticks plus the timer that is started and cancelled at the moment the sheet opens. */
const MAX_TIMER_STARTS = 11;

const PANEL_HEIGHT = device.height + 200;

interface SnackState {
  open: boolean;
  msg: string;
}

/**
 * The newsletter invitation: opens by itself once per run, 15 s after the app started, as a sheet
 * over the whole screen, with a message bar of its own above it.
 */
export function NewsletterPrompt() {
  const [promptTicks, setPromptTicks] = useState(0);
  const [promptShown, setPromptShown] = useState(false);
  // Counted across runs of the effect without causing a re-render.
  const promptTimerStarts = useRef(0);
  // The sheet is mounted only from its opening until it has closed.
  const [sheetMounted, setSheetMounted] = useState(false);
  const sheetRef = useRef<BottomSheet>(null);
  const [email, setEmail] = useState('');
  const [subscribeFailed, setSubscribeFailed] = useState(false);
  const [snack, setSnack] = useState<SnackState>({ open: false, msg: '' });

  useEffect(() => {
    if (promptTimerStarts.current >= MAX_TIMER_STARTS || promptShown) return;
    promptTimerStarts.current += 1;
    const ticksNow = promptTicks;
    const timer = setTimeout(() => setPromptTicks(ticksNow + 1), PROMPT_TICK_MS);
    if (promptTicks === PROMPT_OPEN_AT_TICK) {
      // Opening in the effect is the point: the rerun it causes cancels the timer just started.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setSheetMounted(true);
      setPromptShown(true);
    }
    return () => clearTimeout(timer);
  }, [promptTicks, promptShown]);

  const closeSheet = useCallback(() => sheetRef.current?.close(), []);
  const onSheetClosed = useCallback(() => setSheetMounted(false), []);

  // Android's back control closes the open sheet instead of leaving the screen.
  useEffect(() => {
    if (!sheetMounted || Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeSheet();
      return true;
    });
    return () => subscription.remove();
  }, [sheetMounted, closeSheet]);

  const subscribe = useCallback(async () => {
    if (email.length < MIN_ADDRESS_LENGTH) {
      setSnack({ open: true, msg: texts.invalid });
      return;
    }
    const outcome = await requestSubscription(email);
    if (outcome.kind === 'ok') setSnack({ open: true, msg: texts.success });
    else if (outcome.kind === 'refused') setSubscribeFailed(true);
    // The address stays typed, to be sent again once the network is back.
    else setSnack({ open: true, msg: messageText('NO_NETWORK') });
  }, [email]);

  const hideSnack = useCallback(() => setSnack((current) => ({ ...current, open: false })), []);

  return (
    <>
      {sheetMounted ? (
        <BottomSheet
          ref={sheetRef}
          index={0}
          snapPoints={[PANEL_HEIGHT]}
          enableDynamicSizing={false}
          enablePanDownToClose
          keyboardBehavior="extend"
          handleComponent={null}
          backgroundStyle={styles.panel}
          onClose={onSheetClosed}
          backgroundComponent={SheetBackground}
          // The sheet's defaults make it (and its background) an "adjustable" element: on phones
          // that hides the field and the buttons from screen readers, on the web it is a slider
          // without a value.
          accessible={false}
          accessibilityRole="none"
          accessibilityLabel=""
        >
          {/* The panel covers the whole screen: screen readers stay inside it too. */}
          <BottomSheetView style={styles.panelContent} accessibilityViewIsModal>
            <View style={styles.card}>
              <Image
                source={images.logo2}
                style={styles.logo}
                contentFit="contain"
                accessibilityLabel="kelvora"
              />
              <Text style={styles.heading} accessibilityRole="header">
                {texts.heading}
              </Text>
              <NewsletterEmailField
                value={email}
                onChangeText={setEmail}
                error={email.length === 1}
                style={styles.email}
              />
              {subscribeFailed ? <Text style={styles.errorLine}>{texts.refused}</Text> : null}
              <AppButton
                mode="contained"
                onPress={subscribe}
                style={styles.subscribeButton}
                labelStyle={styles.buttonLabel}
                accessibilityLabel={texts.subscribe}
              >
                {texts.subscribe}
              </AppButton>
              <AppButton
                mode="contained"
                onPress={closeSheet}
                style={styles.closeButton}
                labelStyle={styles.buttonLabel}
                accessibilityLabel={texts.close}
              >
                {texts.close}
              </AppButton>
            </View>
          </BottomSheetView>
        </BottomSheet>
      ) : null}
      <NewsletterSnackbar {...snack} onDismiss={hideSnack} wrapperStyle={styles.snackbarWrapper} />
    </>
  );
}

export default NewsletterPrompt;

/** The sheet's panel, a plain view: no role, no label. */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: appColors.scrim, borderRadius: 0 },
  panelContent: { flex: 1, alignItems: 'center', paddingTop: device.height / 4 },
  card: {
    height: 450,
    width: device.width - 60,
    alignItems: 'center',
    backgroundColor: appColors.darkSurface,
    borderRadius: 20,
    borderWidth: 0.9,
    borderColor: colors.accent,
    paddingTop: 20,
  },
  logo: { width: 110, height: 74 },
  heading: {
    fontFamily: fonts.comfortaaBold,
    fontSize: 20,
    color: colors.accent,
    textAlign: 'center',
    marginVertical: 20,
    paddingHorizontal: 10,
  },
  email: { width: 300 },
  errorLine: {
    color: appColors.alert,
    fontFamily: fonts.comfortaaBold,
    fontSize: 12,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 10,
  },
  subscribeButton: { width: device.width - 100, marginTop: 20 },
  closeButton: { width: 120, marginTop: 'auto', marginBottom: 30 },
  buttonLabel: {
    fontFamily: fonts.comfortaaBold,
    fontSize: 16,
    color: colors.surface,
  },
  snackbarWrapper: { zIndex: 20, elevation: 20 },
});
