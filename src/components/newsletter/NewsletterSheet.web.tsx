import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, ScrollView, StyleSheet } from 'react-native';

import { appColors } from '../../theme';
import {
  NEWSLETTER_PANEL_HEIGHT,
  NewsletterCard,
  newsletterPanelContent,
  newsletterPanelScroll,
  type NewsletterSheetProps,
} from './NewsletterCard';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './NewsletterSheet';

export type { NewsletterSheetProps };

export const SHEET_OPEN_MS = 300;
export const SHEET_CLOSE_MS = 250;
/** A drag down by this much (or a quick flick) closes the sheet; a shorter one springs it back. */
export const SHEET_CLOSE_DRAG = 120;
const CLOSE_FLICK_SPEED = 1;

/**
 * The newsletter prompt's sheet in the browser: the phones' panel and card (NewsletterSheet.tsx),
 * moved by react-native-web's own animation and touch handling rather than @gorhom/bottom-sheet,
 * react-native-gesture-handler and react-native-reanimated, which would be some 150 KB of code
 * for this one sheet. It slides up when mounted; its close button, Escape and a drag down (mouse
 * or finger) slide it away, then `onClosed` reports it.
 */
export default function NewsletterSheet({
  email,
  onChangeEmail,
  subscribeFailed,
  onSubscribe,
  onClosed,
}: NewsletterSheetProps) {
  const [offset] = useState(() => new Animated.Value(NEWSLETTER_PANEL_HEIGHT));
  const closing = useRef(false);
  const onClosedRef = useRef(onClosed);
  useEffect(() => {
    onClosedRef.current = onClosed;
  }, [onClosed]);

  useEffect(() => {
    // The browser has no native animation module: the animation runs in JavaScript.
    Animated.timing(offset, {
      toValue: 0,
      duration: SHEET_OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [offset]);

  const closeSheet = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(offset, {
      toValue: NEWSLETTER_PANEL_HEIGHT,
      duration: SHEET_CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => onClosedRef.current());
  }, [offset]);

  const drag = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    // eslint-disable-next-line react-hooks/refs -- its handlers run on pointer events, not in render
    return PanResponder.create({
      // A mostly vertical move downwards; taps and the field's text selection stay theirs.
      onMoveShouldSetPanResponder: (_, move) => move.dy > 8 && move.dy > Math.abs(move.dx),
      onPanResponderMove: (_, move) => offset.setValue(Math.max(0, move.dy)),
      onPanResponderRelease: (_, move) => {
        if (move.dy > SHEET_CLOSE_DRAG || move.vy > CLOSE_FLICK_SPEED) closeSheet();
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset, closeSheet]);

  return (
    <Animated.View
      testID="newsletter-sheet"
      style={[styles.panel, { transform: [{ translateY: offset }] }]}
      {...drag.panHandlers}
      // The panel covers the whole screen: screen readers stay inside it too.
      accessibilityViewIsModal
    >
      <ScrollView style={newsletterPanelScroll} contentContainerStyle={newsletterPanelContent}>
        <NewsletterCard
          email={email}
          onChangeEmail={onChangeEmail}
          subscribeFailed={subscribeFailed}
          onSubscribe={onSubscribe}
          onClose={closeSheet}
        />
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: NEWSLETTER_PANEL_HEIGHT,
    backgroundColor: appColors.scrim,
    // A drag over the heading moves the sheet instead of selecting its text (a selection would
    // end the drag); the field keeps its own selection.
    userSelect: 'none',
  },
});

// This twin provides every export of the phone's, of the same types.
void ({ default: NewsletterSheet } satisfies typeof PhoneTwin);
