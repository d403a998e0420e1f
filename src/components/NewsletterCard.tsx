import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { newsletterTexts as texts } from '../services/newsletter';
import { appColors, colors, device, fonts, images } from '../theme';
import { AppButton } from './AppButton';
import { DialogFrame } from './DialogFrame';
import { NewsletterEmailField } from './NewsletterParts';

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
  return (
    <DialogFrame open onClose={onClose} label={texts.heading} style={styles.card}>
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

/** The layout inside the sheet's panel: the card a quarter of the screen from the top. */
export const newsletterPanelContent: ViewStyle = {
  flex: 1,
  alignItems: 'center',
  paddingTop: device.height / 4,
};

const styles = StyleSheet.create({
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
