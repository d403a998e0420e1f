import React from 'react';
import { View, type ViewProps } from 'react-native';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './GestureRoot';

/**
 * In the browser nothing uses react-native-gesture-handler (the newsletter sheet drags with
 * react-native-web's own touch handling), so it needs no root view.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

// This twin provides every export of the phone's, of the same types.
void ({ GestureRoot } satisfies typeof PhoneTwin);
