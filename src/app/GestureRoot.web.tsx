import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * In the browser nothing uses the gesture kit (the newsletter sheet drags with react-native-web's
 * own touch handling), so it needs no root view.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
