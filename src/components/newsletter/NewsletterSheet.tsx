import BottomSheet, {
  BottomSheetScrollView,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { appColors } from '../../theme';
import {
  NEWSLETTER_PANEL_HEIGHT,
  NewsletterCard,
  newsletterPanelContent,
  newsletterPanelScroll,
  type NewsletterSheetProps,
} from './NewsletterCard';

export type { NewsletterSheetProps };

/**
 * The newsletter prompt's sheet, open from its mount until it closes: a panel over the whole
 * screen with the subscription card. A module of its own, loaded shortly before the prompt
 * opens: with it come @gorhom/bottom-sheet, react-native-gesture-handler and
 * react-native-reanimated, which nothing on the first screen needs. The browser has its own twin
 * (NewsletterSheet.web.tsx).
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
      snapPoints={[NEWSLETTER_PANEL_HEIGHT]}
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
      <BottomSheetScrollView
        style={newsletterPanelScroll}
        contentContainerStyle={newsletterPanelContent}
        accessibilityViewIsModal
      >
        <NewsletterCard
          email={email}
          onChangeEmail={onChangeEmail}
          subscribeFailed={subscribeFailed}
          onSubscribe={onSubscribe}
          onClose={closeSheet}
        />
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

/** The sheet's panel, rendered only: no role, no label. */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: appColors.scrim, borderRadius: 0 },
});
