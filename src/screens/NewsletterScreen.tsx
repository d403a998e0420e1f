import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Title } from 'react-native-paper';

import { AppButton } from '../components/ui/AppButton';
import { NewsletterEmailField } from '../components/newsletter/NewsletterEmailField';
import { NewsletterSnackbar } from '../components/newsletter/NewsletterSnackbar';
import {
  MIN_ADDRESS_LENGTH,
  newsletterTexts as texts,
  requestSubscription,
} from '../services/newsletter';
import { messageText } from '../i18n';
import { colors, fonts, useWindowLayout } from '../theme';

/** Subscribes an address to the newsletter; the fixed texts are Greek in both languages. */
export default function NewsletterScreen() {
  const [email, setEmail] = useState('');
  const [snack, setSnack] = useState({ open: false, msg: '' });
  // Sized by the window as it is now; on a wide one, by a readable column.
  const { column, height } = useWindowLayout();

  const subscribe = useCallback(async () => {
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
      <NewsletterEmailField
        value={email}
        onChangeText={setEmail}
        style={[styles.email, { width: column - 30 }]}
      />
      <AppButton
        mode="contained"
        onPress={subscribe}
        style={[styles.button, { width: column - 50 }]}
        accessibilityLabel={texts.subscribe}
      >
        {texts.subscribe}
      </AppButton>
      <NewsletterSnackbar
        {...snack}
        onDismiss={hideSnack}
        wrapperStyle={[styles.snackbarWrapper, { top: height / 4 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center' },
  title: {
    fontFamily: fonts.comfortaaBold,
    color: colors.accent,
    textAlign: 'center',
    marginVertical: 20,
  },
  email: { backgroundColor: 'transparent' },
  button: { borderRadius: 18, marginTop: 20 },
  snackbarWrapper: { bottom: undefined, zIndex: 10 },
});
