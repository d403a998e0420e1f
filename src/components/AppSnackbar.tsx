import React, { useState } from 'react';
import { Snackbar } from 'react-native-paper';

/**
 * Paper's Snackbar, mounted from the first time it shows. Once mounted, Paper's bar runs its hide
 * animation at once, shown or not, and asks for the native animation driver: in the browser,
 * which has none, that is a warning at start and work for a bar nobody sees.
 */
export function AppSnackbar(props: React.ComponentProps<typeof Snackbar>) {
  const [shownOnce, setShownOnce] = useState(props.visible);
  // Remembered during render, so the bar mounts in the same render that first shows it.
  if (props.visible && !shownOnce) setShownOnce(true);
  return shownOnce ? <Snackbar {...props} /> : null;
}
