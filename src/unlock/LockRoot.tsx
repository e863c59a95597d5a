import React from 'react';
import { Text, View } from 'react-native';
import { DialogHost } from '../platform/dialogs';

// Stands in until the lock screen lands.
export function LockRoot() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Locked</Text>
      <DialogHost />
    </View>
  );
}
