/*
 * A single address field whose text is checked for length, sent, and answered in a snackbar. Each
 * way through `subscribe` ends in one `setSnack` call, so a press always gets an answer. The
 * address stays in the field afterwards, ready to be corrected or sent again.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Title } from 'react-native-paper';

import { AppButton } from '../components/AppButton';
import { NewsletterEmailField } from '../components/NewsletterEmailField';
import { NewsletterSnackbar } from '../components/NewsletterSnackbar';
import {
  MIN_ADDRESS_LENGTH,
  newsletterTexts as texts,
  requestSubscription,
} from '../services/newsletter';
import { messageText } from '../i18n';
import { colors, device, fonts } from '../theme';

/** Subscribes an address to the newsletter; the fixed texts are Greek in both languages. */
export default function NewsletterScreen() {
  const [email, setEmail] = useState('');
  // Both values sit in one object because they change together and are spread onto the snackbar as
  // its props.
  const [snack, setSnack] = useState({ open: false, msg: '' });

  // Made anew when `email` changes; without that dependency it would go on checking and sending
  // the empty first value.
  const subscribe = useCallback(async () => {
    // An address of exactly the minimum length passes; a shorter one is answered without a
    // request.
    if (email.length < MIN_ADDRESS_LENGTH) {
      setSnack({ open: true, msg: texts.invalid });
      return;
    }
    const outcome = await requestSubscription(email);
    if (outcome.kind === 'offline') setSnack({ open: true, msg: messageText('NO_NETWORK') });
    else
      setSnack({
        open: true,
        msg: outcome.kind === 'ok' ? texts.success : texts.alreadySubscribed,
      });
  }, [email]);

  const hideSnack = useCallback(() => setSnack({ open: false, msg: '' }), []);

  return (
    <View style={styles.fill}>
      <Title style={styles.title} accessibilityRole="header">
        Newletter
      </Title>
      <NewsletterEmailField value={email} onChangeText={setEmail} style={styles.email} />
      <AppButton
        mode="contained"
        onPress={subscribe}
        style={styles.button}
        accessibilityLabel={texts.subscribe}
      >
        {texts.subscribe}
      </AppButton>
      <NewsletterSnackbar {...snack} onDismiss={hideSnack} wrapperStyle={styles.snackbarWrapper} />
    </View>
  );
}

/**
 * In `snackbarWrapper`, `bottom: undefined` overrides a `bottom` from a style merged before it,
 * leaving `top` to place the bar: at a device height of 800 it starts 200 down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center' },
  title: {
    fontFamily: fonts.comfortaaBold,
    color: colors.accent,
    textAlign: 'center',
    marginVertical: 20,
  },
  email: { width: device.width - 30, backgroundColor: 'transparent' },
  button: { width: device.width - 50, borderRadius: 18, marginTop: 20 },
  snackbarWrapper: { top: device.height / 4, bottom: undefined, zIndex: 10 },
});
