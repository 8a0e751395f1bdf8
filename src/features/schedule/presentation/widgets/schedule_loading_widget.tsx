import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { interText } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { withOpacity } from '@/core/widgets/material_colors';

import { SchedulePanel } from './schedule_panel';

/** The card shown while a schedule request runs. */
export const ScheduleLoadingWidget = React.memo(function ScheduleLoadingWidget(): React.ReactElement {
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  return (
    <SchedulePanel testID="schedule-loading">
      <View style={styles.head}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(primary, 0.1) }]}>
          <MaterialIcons name="access-time" size={22} color={primary} />
        </View>
        <Text style={[styles.title, interText({ color: theme.colorScheme.onSurface, fontSize: 18, fontWeight: '700' })]}>
          Memuat Jadwal...
        </Text>
      </View>
      <ActivityIndicator style={styles.spinner} size="large" color={primary} />
    </SchedulePanel>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  iconTile: { padding: 10, borderRadius: 12, marginRight: 12 },
  title: { flexShrink: 1 },
  spinner: { alignSelf: 'center', marginTop: 20 },
});
