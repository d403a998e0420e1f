import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture kit needs no root view, and the only thing that drags (the
 * newsletter sheet) brings the kit with its own code later: the first screen does without it.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
