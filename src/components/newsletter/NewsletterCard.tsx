import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { newsletterTexts as texts } from '../../services/newsletter';
import {
  appColors,
  colors,
  device,
  fonts,
  images,
  useWindowLayout,
  WEB_COLUMN_MAX_WIDTH,
} from '../../theme';
import { AppButton } from '../ui/AppButton';
import { DialogFrame } from '../ui/DialogFrame';
import { NewsletterEmailField } from './NewsletterEmailField';

/** The prompt's panel covers the whole screen and more. */
export const NEWSLETTER_PANEL_HEIGHT = device.height + 200;

export interface NewsletterSheetProps {
  email: string;
  onChangeEmail: (text: string) => void;
  subscribeFailed: boolean;
  onSubscribe: () => void;
  /** The sheet has closed, by its close button or by the user. */
  onClosed: () => void;
}

/**
 * The subscription card of the prompt's sheet, the same on phones and in the browser. In the
 * browser it takes the focus while the sheet is up, and Escape closes the sheet.
 */
export function NewsletterCard({
  email,
  onChangeEmail,
  subscribeFailed,
  onSubscribe,
  onClose,
}: Omit<NewsletterSheetProps, 'onClosed'> & { onClose: () => void }) {
  const width = cardWidth(useWindowLayout());
  return (
    <DialogFrame open onClose={onClose} label={texts.heading} style={[styles.card, { width }]}>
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
        style={[styles.subscribeButton, { minWidth: width - 40 }]}
        labelStyle={styles.buttonLabel}
        accessibilityLabel={texts.subscribe}
      >
        {texts.subscribe}
      </AppButton>
      <AppButton
        mode="contained"
        onPress={onClose}
        style={styles.closeButton}
        labelStyle={styles.buttonLabel}
        accessibilityLabel={texts.close}
      >
        {texts.close}
      </AppButton>
    </DialogFrame>
  );
}

const CARD_HEIGHT = 450;
/**
 * 30 points from each edge of the window as it is now; on a narrow window (a zoomed browser) 10,
 * up to 300 wide; on a wide window as wide as in a phone-wide column.
 */
const cardWidth = ({ width, wide }: { width: number; wide: boolean }) =>
  wide ? WEB_COLUMN_MAX_WIDTH - 60 : Math.max(width - 60, Math.min(width - 20, 300));
/** A quarter of the window down, less on a window too short for that (a zoomed browser). */
const CARD_TOP = Math.max(10, Math.min(device.height / 4, device.height - CARD_HEIGHT - 10));

/**
 * The layout inside the sheet's panel, a scrolling area as high as the window: the card a
 * quarter of the screen from the top, scrolled to when it is higher than the window (a zoomed
 * browser, large text).
 */
export const newsletterPanelContent: ViewStyle = {
  alignItems: 'center',
  paddingTop: CARD_TOP,
  paddingBottom: 10,
};
export const newsletterPanelScroll: ViewStyle = { height: device.height };

const styles = StyleSheet.create({
  card: {
    minHeight: CARD_HEIGHT,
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
    // As wide as the card: a word wider than that breaks inside it instead of running off.
    alignSelf: 'stretch',
  },
  // Inside the card, however narrow the window.
  email: { width: 300, maxWidth: '90%' },
  errorLine: {
    color: appColors.alert,
    fontFamily: fonts.comfortaaBold,
    fontSize: 12,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 10,
  },
  subscribeButton: { maxWidth: '90%', marginTop: 20 },
  closeButton: { minWidth: 120, marginTop: 'auto', marginBottom: 30 },
  buttonLabel: {
    fontFamily: fonts.comfortaaBold,
    fontSize: 16,
    color: colors.surface,
  },
});
