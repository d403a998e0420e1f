import React from 'react';

import { useAppContext } from '../context';
import { MessageSnackbar } from '../components/ui/MessageSnackbar';

/**
 * What the app says about the account (a deletion, or not), over whatever screen is in front:
 * the menu that asked may have closed, and a screen may have moved on, before the response came.
 */
export function AccountMessageBar() {
  const { accountMessage, hideAccountMessage } = useAppContext();
  return (
    <MessageSnackbar
      message={accountMessage.text}
      visible={accountMessage.visible}
      onDismiss={hideAccountMessage}
      shownAt={accountMessage.shownAt}
    />
  );
}
