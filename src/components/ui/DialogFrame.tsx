import React from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { overlayContainerProps, useOverlay } from './useOverlay';

interface Props {
  /** Whether the dialog around it is showing. */
  open: boolean;
  /** What Escape does: the dialog's own dismissal. */
  onClose: () => void;
  /** The dialog's name for screen readers. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * The content of a Paper dialog or modal, as a dialog the keyboard can use in the browser: the
 * focus moves into it when it opens and back when it closes, and Escape dismisses it. Paper's
 * modal has no dialog role of its own on the web.
 */
export function DialogFrame({ open, onClose, label, style, children }: Props) {
  const ref = useOverlay(open, onClose);
  return (
    <View
      ref={ref}
      style={style}
      {...overlayContainerProps}
      {...(Platform.OS === 'web'
        ? { role: 'dialog', 'aria-modal': true, 'aria-label': label }
        : {})}
    >
      {children}
    </View>
  );
}
