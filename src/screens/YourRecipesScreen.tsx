import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function YourRecipesScreen() {
  return (
    <View>
      <Text>YourRecipesScreen</Text>
    </View>
  );
}
