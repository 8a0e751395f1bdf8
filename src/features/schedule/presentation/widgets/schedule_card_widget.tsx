import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { DateTimeFormatter } from '@/core/utils/date_time_formatter';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';
import type { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';

import { shiftHeading, type IconName } from './schedule_card_texts';
import { SchedulePanel } from './schedule_panel';
import { WideButton } from './wide_button';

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
  const { colors } = useAppTheme();
  const heading = shiftHeading(schedule, clock());
  const headingColor = colors[heading.color];
  const { startTime, endTime } = schedule.shift;
  return (
    <SchedulePanel testID={`schedule-home-card-${schedule.id}`}>
      <View style={styles.head}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(headingColor, 0.12) }]}>
          <MaterialIcons name="access-time" size={22} color={headingColor} />
        </View>
        <AppText testID="schedule-home-heading" variant="titleLarge" color={heading.color} weight="700" style={styles.title}>
          {heading.text}
        </AppText>
      </View>
      <View style={styles.lines}>
        <Line icon="assignment" text={`Tugas: ${schedule.group?.name ?? '-'}`} />
        <Line icon="calendar-today" text={`Tanggal: ${DateTimeFormatter.formatDateString(schedule.date)}`} />
        <Line icon="access-time" text={`Waktu: ${DateTimeFormatter.formatTimeRange(startTime, endTime)}`} />
        <Line icon="timer" text={`Durasi: ${DateTimeFormatter.calculateDuration(startTime, endTime)}`} />
      </View>
      {onClockIn ? <WideButton testID="schedule-clock-in" icon="login" label="Presensi Masuk" onPress={onClockIn} /> : null}
    </SchedulePanel>
  );
}

function Line({ icon, text }: { icon: IconName; text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.line}>
      <MaterialIcons name={icon} size={18} color={colors.textSecondary} />
      <AppText variant="bodyMedium" color="text" style={styles.lineText}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  iconTile: { padding: 10, borderRadius: 12, marginRight: 12 },
  title: { flexShrink: 1, fontSize: 20 },
  lines: { marginTop: 16, gap: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineText: { marginLeft: 10, flexShrink: 1 },
});
