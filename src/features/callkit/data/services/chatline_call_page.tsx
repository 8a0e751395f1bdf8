import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** What a chatline-style call opens until the caller's own call page takes its place; it has no controls. */
export function ChatlineCallPage(): React.ReactElement {
  return (
    <View style={styles.page} testID="chatline-call-page">
      <Text style={styles.text}>{'Call Screen\n(Will be implemented by caller)'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
