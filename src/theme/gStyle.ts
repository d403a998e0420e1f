import { StyleSheet } from 'react-native';

/** The smallest side of anything a finger taps. */
export const MIN_TAP_TARGET = 44;

export const gStyle = StyleSheet.create({
  /** Scrolling content of the forms: children centred both ways. */
  contentContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  /** Paper's buttons render 36 high or less: their content gets the tap target's height. */
  tapTarget: { minHeight: MIN_TAP_TARGET },
  /** A Paper icon button (36 × 36 for a 24 icon) grown to the tap target. */
  iconTapTarget: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, margin: 0 },
});
