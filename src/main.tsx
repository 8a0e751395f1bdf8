import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function Placeholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Velmar Guard</Text>
    </View>
  );
}

/** Start-up; grows its steps as the app core lands. */
export async function main(): Promise<void> {
  registerRootComponent(Placeholder);
}
