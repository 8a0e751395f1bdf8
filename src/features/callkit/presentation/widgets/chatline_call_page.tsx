import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/widgets/app_text';

import { CallPageColors } from './call_page_colors';

/** What a chatline-style call opens until the caller's own call page takes its place; it has no controls. */
export function ChatlineCallPage(): React.ReactElement {
  return (
    <View style={styles.page} testID="chatline-call-page">
      <AppText align="center" style={styles.text}>
        {'Call Screen\n(Will be implemented by caller)'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: CallPageColors.gradient[0],
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: CallPageColors.icon },
});
