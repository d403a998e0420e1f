import React from 'react';
import { Button } from 'react-native-paper';

import { gStyle } from '../theme';

type Props = React.ComponentProps<typeof Button>;

/**
 * Paper's Button with the app's two rules: its content is at least a tap target high (Paper
 * renders 36 or less), and its label keeps the case it is written in, where MD2 would
 * upper-case it (Greek capitals drop their accents, and the forms' text buttons are lower case
 * on purpose). `uppercase` asks for capitals where the look wants them.
 */
export function AppButton({ contentStyle, uppercase = false, ...props }: Props) {
  return (
    <Button {...props} uppercase={uppercase} contentStyle={[gStyle.tapTarget, contentStyle]} />
  );
}
