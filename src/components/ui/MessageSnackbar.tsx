import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { messageText, useTranslations } from '../../i18n';
import { colors } from '../../theme';
import { AppSnackbar } from './AppSnackbar';

export interface MessageState {
  message: string;
  visible: boolean;
  /** Counts the showings: the same text shown again is a new showing, with its own time. */
  shownAt: number;
}

/** A screen's message bar: `show` sets the text and keeps a visible bar visible. */
export function useMessage() {
  const [state, setState] = useState<MessageState>({ message: '', visible: false, shownAt: 0 });
  const show = useCallback((message: unknown) => {
    setState((current) => ({
      message: typeof message === 'string' ? message : '',
      visible: true,
      shownAt: current.shownAt + 1,
    }));
  }, []);
  const hide = useCallback(() => setState((current) => ({ ...current, visible: false })), []);
  return { ...state, show, hide };
}

/** What `useMessage` yields: a screen's message, whether its bar shows, and the two operations. */
export type MessageBar = ReturnType<typeof useMessage>;

interface Props {
  message: string;
  visible: boolean;
  onDismiss: () => void;
  /** `useMessage`'s count of showings; without it, only a change of text restarts the time. */
  shownAt?: number;
}

/** Shows a string-table key translated and anything else as sent. */
export function MessageSnackbar({ message, visible, onDismiss, shownAt }: Props) {
  const t = useTranslations();
  return (
    <AppSnackbar
      visible={visible}
      onDismiss={onDismiss}
      showKey={`${shownAt ?? ''}:${message}`}
      action={{ label: 'OK', onPress: onDismiss, accessibilityLabel: t.DISMISS_MESSAGE }}
      style={styles.bar}
      wrapperStyle={styles.wrapper}
    >
      {/* Paper colours a snackbar's text `surface`, the colour of this bar: give it the body colour. */}
      <Text style={styles.text}>{messageText(message)}</Text>
    </AppSnackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surface },
  text: { color: colors.text },
  wrapper: { zIndex: 10 },
});
