import { StyleSheet } from 'react-native';

import { device } from './device';

/** The smallest side of anything a finger taps. */
export const MIN_TAP_TARGET = 44;

export const gStyle = StyleSheet.create({
  /** Scrolling content of the forms: children centred both ways. */
  contentContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  /** Paper's buttons render 36 high or less: their content gets the tap target's height. */
  tapTarget: { minHeight: MIN_TAP_TARGET },
  /** A Paper icon button (36 × 36 for a 24 icon) grown to the tap target. */
  iconTapTarget: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, margin: 0 },
  /** A form's fields: 300 wide, narrower on a narrower window (a zoomed browser). */
  formField: { width: 300, maxWidth: device.width - 20 },
  /** A form's button: 180 wide at least, wider for a label in large text, never past the window. */
  formButton: { minWidth: 180, maxWidth: device.width - 20 },
});
