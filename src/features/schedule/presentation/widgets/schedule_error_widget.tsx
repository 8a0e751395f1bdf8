import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { interText } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';

import { SchedulePanel } from './schedule_panel';

export interface ScheduleErrorWidgetProps {
  message: string;
  onRetry: () => void;
}

/** A failed schedule request: its message as it came, and a retry that the user starts. */
export function ScheduleErrorWidget({ message, onRetry }: ScheduleErrorWidgetProps): React.ReactElement {
  const theme = useAppTheme();
  const onSurface = theme.colorScheme.onSurface;
  return (
    <SchedulePanel testID="schedule-error">
      <View style={styles.head}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(BaseColors.red, 0.1) }]}>
          <MaterialIcons name="error-outline" size={22} color={BaseColors.red} />
        </View>
        <Text style={[styles.title, interText({ color: onSurface, fontSize: 18, fontWeight: '700' })]}>Gagal Memuat Jadwal</Text>
      </View>
      <Text testID="schedule-error-message" style={[styles.message, interText({ color: withOpacity(onSurface, 0.7), fontSize: 14 })]}>
        {message}
      </Text>
      <Pressable
        testID="schedule-error-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, { backgroundColor: theme.primaryColor }, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="refresh" size={18} color="#FFFFFF" />
        <Text style={[styles.buttonText, interText({ color: '#FFFFFF', fontSize: 14, fontWeight: '600' })]}>Coba Lagi</Text>
      </Pressable>
    </SchedulePanel>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  iconTile: { padding: 10, borderRadius: 12, marginRight: 12 },
  title: { flexShrink: 1 },
  message: { marginTop: 12 },
  button: {
    marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center',
    paddingVertical: 12, borderRadius: 12,
  },
  buttonText: { marginLeft: 8 },
  pressed: { opacity: 0.85 },
});
