import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { interText } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { DateTimeFormatter } from '@/core/utils/date_time_formatter';
import { withOpacity } from '@/core/widgets/material_colors';
import type { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';

import { SchedulePanel } from './schedule_panel';
import { shiftHeading, type IconName } from './schedule_card_texts';

export interface ScheduleCardWidgetProps {
  schedule: ScheduleEntity;
  /** Without it the card has no clock-in button. */
  onClockIn?: () => void;
  /** Read once per build for the heading; the device clock unless a test gives one. */
  clock?: () => Date;
}

const deviceClock = () => new Date();

/** The home screen's card of one entry, with the clock-in action. */
export function ScheduleCardWidget({ schedule, onClockIn, clock = deviceClock }: ScheduleCardWidgetProps): React.ReactElement {
  const theme = useAppTheme();
  const onSurface = theme.colorScheme.onSurface;
  const heading = shiftHeading(schedule, clock());
  const { startTime, endTime } = schedule.shift;
  return (
    <SchedulePanel testID={`schedule-home-card-${schedule.id}`}>
      <View style={styles.head}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(heading.color, 0.12) }]}>
          <MaterialIcons name="access-time" size={22} color={heading.color} />
        </View>
        <Text testID="schedule-home-heading" style={[styles.title, interText({ color: heading.color, fontSize: 20, fontWeight: '700' })]}>
          {heading.text}
        </Text>
      </View>
      <View style={styles.lines}>
        <Line icon="assignment" text={`Tugas: ${schedule.group?.name ?? '-'}`} color={onSurface} />
        <Line icon="calendar-today" text={`Tanggal: ${DateTimeFormatter.formatDateString(schedule.date)}`} color={onSurface} />
        <Line icon="access-time" text={`Waktu: ${DateTimeFormatter.formatTimeRange(startTime, endTime)}`} color={onSurface} />
        <Line icon="timer" text={`Durasi: ${DateTimeFormatter.calculateDuration(startTime, endTime)}`} color={onSurface} />
      </View>
      {onClockIn ? (
        <Pressable
          testID="schedule-clock-in"
          accessibilityRole="button"
          onPress={onClockIn}
          style={({ pressed }) => [styles.button, { backgroundColor: theme.primaryColor }, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="login" size={20} color="#FFFFFF" />
          <Text style={[styles.buttonText, interText({ color: '#FFFFFF', fontSize: 16, fontWeight: '600' })]}>Presensi Masuk</Text>
        </Pressable>
      ) : null}
    </SchedulePanel>
  );
}

function Line({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={18} color={withOpacity(color, 0.6)} />
      <Text style={[styles.lineText, interText({ color, fontSize: 14 })]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  iconTile: { padding: 10, borderRadius: 12, marginRight: 12 },
  title: { flexShrink: 1 },
  lines: { marginTop: 16, gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { marginLeft: 10, flexShrink: 1 },
  button: {
    marginTop: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center',
    paddingVertical: 14, borderRadius: 12,
  },
  buttonText: { marginLeft: 8 },
  pressed: { opacity: 0.85 },
});
