import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function CategoryScreen() {
  return (
    <View>
      <Text>CategoryScreen</Text>
    </View>
  );
}
