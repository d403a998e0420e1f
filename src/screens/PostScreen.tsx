import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function PostScreen() {
  return (
    <View>
      <Text>PostScreen</Text>
    </View>
  );
}
