import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function EnterScreen() {
  return (
    <View>
      <Text>EnterScreen</Text>
    </View>
  );
}
