import BottomSheet, {
  BottomSheetView,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';

import { newsletterTexts as texts } from '../services/newsletter';
import { appColors, colors, device, fonts, images } from '../theme';
import { AppButton } from './AppButton';
import { DialogFrame } from './DialogFrame';
import { NewsletterEmailField } from './NewsletterParts';

const PANEL_HEIGHT = device.height + 200;

export interface NewsletterSheetProps {
  email: string;
  onChangeEmail: (text: string) => void;
  subscribeFailed: boolean;
  onSubscribe: () => void;
  /** The sheet has closed, by its close button or by the user. */
  onClosed: () => void;
}

/**
 * The newsletter prompt's sheet, open from its mounting until it closes: a panel over the whole
 * screen with the subscription card. A module of its own, loaded shortly before the prompt
 * opens: with it come the bottom sheet, the gesture kit and the animation kit, which nothing on
 * the first screen needs.
 */
export default function NewsletterSheet({
  email,
  onChangeEmail,
  subscribeFailed,
  onSubscribe,
  onClosed,
}: NewsletterSheetProps) {
  const sheetRef = useRef<BottomSheet>(null);
  const closeSheet = useCallback(() => sheetRef.current?.close(), []);

  // Android's back control closes the open sheet instead of leaving the screen.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeSheet();
      return true;
    });
    return () => subscription.remove();
  }, [closeSheet]);

  return (
    <BottomSheet
      ref={sheetRef}
      index={0}
      snapPoints={[PANEL_HEIGHT]}
      enableDynamicSizing={false}
      enablePanDownToClose
      keyboardBehavior="extend"
      handleComponent={null}
      backgroundStyle={styles.panel}
      onClose={onClosed}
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
        {/* In the browser the card takes the focus while the sheet is up; Escape closes it. */}
        <DialogFrame open onClose={closeSheet} label={texts.heading} style={styles.card}>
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
            onChangeText={onChangeEmail}
            error={email.length === 1}
            style={styles.email}
          />
          {subscribeFailed ? <Text style={styles.errorLine}>{texts.refused}</Text> : null}
          <AppButton
            mode="contained"
            onPress={onSubscribe}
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
        </DialogFrame>
      </BottomSheetView>
    </BottomSheet>
  );
}

/** The sheet's panel, drawn only: no role, no label. */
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
});
