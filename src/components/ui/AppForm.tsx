import React, { useCallback } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const stopSubmission = (event: Event) => event.preventDefault();

interface Props {
  /** The form's name for screen readers. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A screen's fields and their button. In the browser it is an HTML form, so that password
 * managers take the user name and password as one sign-in; Enter is the fields' own
 * (`AppTextField`'s `next` and `onSubmit`), and the browser's own submission, which would load
 * the page again, never happens. On phones it is a plain view.
 */
export function AppForm({ label, style, children }: Props) {
  const ref = useCallback((node: unknown) => {
    if (typeof HTMLFormElement === 'undefined' || !(node instanceof HTMLFormElement)) return;
    node.addEventListener('submit', stopSubmission);
    return () => node.removeEventListener('submit', stopSubmission);
  }, []);
  if (Platform.OS !== 'web') return <View style={[styles.form, style]}>{children}</View>;
  return (
    <View ref={ref} role="form" aria-label={label} style={[styles.form, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignItems: 'center' },
});
