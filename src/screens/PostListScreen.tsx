import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function PostListScreen() {
  return (
    <View>
      <Text>PostListScreen</Text>
    </View>
  );
}
