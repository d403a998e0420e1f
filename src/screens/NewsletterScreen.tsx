import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function NewsletterScreen() {
  return (
    <View>
      <Text>NewsletterScreen</Text>
    </View>
  );
}
