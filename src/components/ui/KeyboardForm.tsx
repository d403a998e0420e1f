import React from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

import { device, gStyle } from '../../theme';
import { MessageSnackbar, type MessageBar } from './MessageSnackbar';

/** The form's top edge lies this far below the top of the screen on iOS (status bar and header). */
export const IOS_KEYBOARD_OFFSET = 150;

interface Props {
  children: React.ReactNode;
  messageBar: MessageBar;
  /** "handled" lets a tap on a control act at once while the keyboard stays open. */
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
}

/**
 * A form screen's frame: keeps its content clear of the on-screen keyboard (bottom padding on
 * iOS, a reduced height elsewhere), one scrolling area, and the screen's message bar over it.
 */
export function KeyboardForm({ children, messageBar, keyboardShouldPersistTaps }: Props) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={device.iOS ? 'padding' : 'height'}
      keyboardVerticalOffset={device.iOS ? IOS_KEYBOARD_OFFSET : 0}
    >
      <ScrollView
        contentContainerStyle={gStyle.contentContainer}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      >
        {children}
      </ScrollView>
      <MessageSnackbar
        message={messageBar.message}
        visible={messageBar.visible}
        onDismiss={messageBar.hide}
        shownAt={messageBar.shownAt}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
