import React from 'react';
import { TextInput } from 'react-native-paper';

import { gStyle } from '../../theme';

export type AppTextFieldHandle = React.ComponentRef<typeof TextInput>;

type Props = Omit<React.ComponentProps<typeof TextInput>, 'ref'> & {
  ref?: React.Ref<AppTextFieldHandle>;
  /** Enter (the keyboard's return key) moves on to this field. */
  next?: React.RefObject<AppTextFieldHandle | null>;
  /** Enter (the keyboard's return key) in this field sends the form, as its button does. */
  onSubmit?: () => void;
};

/** What Enter does in a form's field: on to the next field, or sending the form from the last. */
function enterProps({ next, onSubmit }: Pick<Props, 'next' | 'onSubmit'>) {
  if (next) {
    return {
      returnKeyType: 'next' as const,
      // Phones keep the keyboard up while the focus moves on.
      submitBehavior: 'submit' as const,
      onSubmitEditing: () => next.current?.focus(),
    };
  }
  if (onSubmit) return { returnKeyType: 'go' as const, onSubmitEditing: () => onSubmit() };
  return {};
}

/**
 * Paper's TextInput with the app's rules: screen readers name the field by its label, and what
 * is typed keeps its case (user names, addresses and passwords); fields of free text ask for
 * `autoCapitalize="sentences"`.
 */
export function AppTextField({
  label,
  accessibilityLabel,
  autoCapitalize = 'none',
  next,
  onSubmit,
  ref,
  ...props
}: Props) {
  return (
    <TextInput
      // Paper types its ref as both its own handle and the core input's; it hands out its own.
      ref={ref as React.Ref<never>}
      label={label}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      autoCapitalize={autoCapitalize}
      {...enterProps({ next, onSubmit })}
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
