import React from 'react';
import { TextInput } from 'react-native-paper';

import { gStyle } from '../theme';

type Props = React.ComponentProps<typeof TextInput>;

/**
 * Paper's TextInput with the app's rules: screen readers name the field by its label, and what
 * is typed keeps its case (user names, addresses and passwords); fields of free text ask for
 * `autoCapitalize="sentences"`.
 */
export function AppTextField({
  label,
  accessibilityLabel,
  autoCapitalize = 'none',
  ...props
}: Props) {
  return (
    <TextInput
      label={label}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      autoCapitalize={autoCapitalize}
      {...props}
    />
  );
}

/**
 * A field's trailing icon button, grown to the tap target. Returned as Paper's own element,
 * not wrapped in a component: the field finds its icons by their element type.
 */
export const fieldIcon = (props: React.ComponentProps<typeof TextInput.Icon>) => (
  <TextInput.Icon style={gStyle.iconTapTarget} {...props} />
);
