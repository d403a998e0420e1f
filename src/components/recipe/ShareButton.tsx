import React, { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { useTranslations } from '../../i18n';
import { shareLink } from '../../services/share';
import { colors } from '../../theme';

interface Props {
  title: string;
  url: string;
  /** Shows a message on the screen: a string-table key or a text as it is. */
  onMessage: (message: string) => void;
}

/**
 * The share action: the recipe's title and web URL to the share sheet, or, in a browser
 * without one, the URL to the clipboard with a message saying so.
 */
export function ShareButton({ title, url, onMessage }: Props) {
  const t = useTranslations();
  const share = useCallback(async () => {
    const outcome = await shareLink({ title, url });
    if (outcome === 'copied') onMessage('LINK_COPIED');
    // Nothing could take the URL: it is shown, so it can still be copied by hand.
    else if (outcome === 'failed') onMessage(url);
  }, [title, url, onMessage]);
  return (
    <Pressable
      style={styles.share}
      onPress={() => void share()}
      accessibilityRole="button"
      accessibilityLabel={t.SHARE}
    >
      <Icon source="share-variant" size={30} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  share: {
    width: 60,
    minHeight: 60,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.accent,
    backgroundColor: colors.text,
  },
});
