import React from 'react';
import { Text, View } from 'react-native';
import { DialogHost } from '../platform/dialogs';

// Stands in until the shell lands.
export function AppRoot() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Kivo</Text>
      <DialogHost />
    </View>
  );
}
