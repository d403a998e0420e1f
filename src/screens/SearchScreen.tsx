import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function SearchScreen() {
  return (
    <View>
      <Text>SearchScreen</Text>
    </View>
  );
}
