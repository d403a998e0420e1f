import { StyleSheet } from 'react-native';

export const gStyle = StyleSheet.create({
  /** Scrolling content of the forms: children centred both ways. */
  contentContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
