import React, { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { useLatest } from '../../state/useLatest';

type Props = React.ComponentProps<typeof Snackbar> & {
  /**
   * Changes whenever something new is shown: while the bar stays visible, each new value gives
   * the new text the whole duration again.
   */
  showKey?: unknown;
};

/**
 * Paper's Snackbar, mounted from the first time it shows. Once mounted, Paper's bar runs its hide
 * animation at once, shown or not, and asks for the native animation driver: in the browser,
 * which has none, that is a warning at start and work for a bar nobody sees.
 *
 * The bar hides itself after Paper's duration, counted from each showing. Paper's own timer
 * starts only when the bar appears, so a text that replaces one already showing would inherit
 * what was left of the first one's time.
 */
export function AppSnackbar({
  showKey,
  duration = Snackbar.DURATION_MEDIUM,
  onDismiss,
  ...props
}: Props) {
  const [shownOnce, setShownOnce] = useState(props.visible);
  // Remembered during render, so the bar mounts in the same render that first shows it.
  if (props.visible && !shownOnce) setShownOnce(true);
  const dismiss = useLatest(onDismiss);
  useEffect(() => {
    if (!props.visible || !Number.isFinite(duration)) return;
    const timer = setTimeout(() => dismiss.current(), duration);
    return () => clearTimeout(timer);
  }, [props.visible, showKey, duration, dismiss]);
  return shownOnce ? (
    <Snackbar {...props} onDismiss={onDismiss} duration={Number.POSITIVE_INFINITY} />
  ) : null;
}
