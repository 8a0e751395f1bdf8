import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';

import { SchedulePanel } from './schedule_panel';

/** The card shown while a schedule request runs; one instance serves everywhere. */
export const ScheduleLoadingWidget = React.memo(function ScheduleLoadingWidget(): React.ReactElement {
  const { colors } = useAppTheme();
  return (
    <SchedulePanel testID="schedule-loading">
      <View style={styles.head}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(colors.primary, 0.1) }]}>
          <MaterialIcons name="access-time" size={22} color={colors.primary} />
        </View>
        <AppText variant="titleLarge" color="text" weight="700" style={styles.title}>Memuat Jadwal...</AppText>
      </View>
      <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} />
    </SchedulePanel>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  iconTile: { padding: 10, borderRadius: 12, marginRight: 12 },
  title: { flexShrink: 1, fontSize: 18 },
  spinner: { alignSelf: 'center', marginTop: 20 },
});
