import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { shadowStyle } from '@/core/utils/app_shadows';
import { DateTimeFormatter } from '@/core/utils/date_time_formatter';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';
import type { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';

import {
  dayRelation, entryDay, entryKind, isDayOff, shortDate, shortDayName, type DayRelation, type IconName,
} from './schedule_card_texts';

export interface DynamicScheduleCardWidgetProps {
  schedule: ScheduleEntity;
  /** The screen is narrower than 400 px. */
  isCompact: boolean;
  /** Decides today and past; the device clock unless a test gives one. */
  clock?: () => Date;
}

const deviceClock = () => new Date();

/** One entry in the schedule screen's list. */
export function DynamicScheduleCardWidget({ schedule, isCompact, clock = deviceClock }: DynamicScheduleCardWidgetProps): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  const kind = entryKind(schedule);
  const kindColor = colors[kind.color];
  const dayOff = isDayOff(schedule);
  const day = entryDay(schedule.date);
  // A date the server wrote wrongly gets no day badge and the plain look.
  const relation: DayRelation | null = day ? dayRelation(day, clock()) : null;
  const id = schedule.id;

  const shift = schedule.shift;
  const hasOverride = schedule.startTimeOverride !== undefined || schedule.endTimeOverride !== undefined;
  const rows: { icon: IconName; label: string; value: string }[] = [
    { icon: 'access-time', label: 'Jam Kerja', value: dayOff ? '-' : DateTimeFormatter.formatTimeRange(shift.startTime, shift.endTime) },
    { icon: 'calendar-today', label: 'Tanggal', value: day ? shortDate(day) : '--' },
  ];
  if (schedule.isOvertime) rows.push({ icon: 'more-time', label: 'Lembur', value: 'Ya' });
  if (hasOverride) {
    rows.push({
      icon: 'edit-calendar',
      label: 'Override',
      value: dayOff
        ? '-'
        : DateTimeFormatter.formatTimeRange(schedule.startTimeOverride ?? shift.startTime, schedule.endTimeOverride ?? shift.endTime),
    });
  }
  if (schedule.users.length > 0) rows.push({ icon: 'people', label: 'Tim', value: `${schedule.users.length} orang` });

  const frame =
    relation === 'today'
      ? [styles.todayFrame, { borderColor: colors.primary }, shadowStyle([{ color: colors.primary, opacity: 0.2, offset: { x: 0, y: 4 }, blurRadius: 12 }])]
      : relation === 'past'
        ? [styles.plainFrame, { borderColor: withOpacity(colors.textMuted, 0.4) }]
        : [styles.plainFrame, { borderColor: withOpacity(kindColor, 0.5) }];
  const tint = relation === 'today' ? colors.primary : relation === 'past' ? colors.textMuted : null;

  return (
    <View testID={`schedule-card-${id}`} style={[styles.card, { backgroundColor: theme.card.color }, frame]}>
      {tint ? (
        <LinearGradient
          colors={[withOpacity(tint, 0.06), withOpacity(tint, 0.01)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View testID={`schedule-card-${id}-content`} style={[{ padding: isCompact ? 16 : 20 }, relation === 'past' ? styles.dimmed : null]}>
        <View style={styles.topRow}>
          <View testID={`schedule-kind-${id}`} style={[styles.chip, { backgroundColor: withOpacity(kindColor, 0.12) }]}>
            <MaterialIcons name={kind.icon} size={14} color={kindColor} />
            <AppText variant="labelMedium" color={kind.color} weight="600" style={styles.chipText}>{kind.text}</AppText>
          </View>
          {day && relation ? <DayBadge id={id} relation={relation} day={day} /> : null}
        </View>

        <AppText variant="titleLarge" color="text" weight="700" style={{ fontSize: isCompact ? 18 : 20 }}>{shift.name}</AppText>
        <AppText testID={`schedule-group-${id}`} variant="bodyMedium" color="textSecondary">{schedule.group?.name ?? '-'}</AppText>

        <View style={styles.rows}>
          {rows.map((row) => (
            <DetailRow key={row.label} testID={`schedule-row-${id}-${row.label}`} {...row} />
          ))}
        </View>

        {dayOff ? (
          <View style={[styles.note, { backgroundColor: withOpacity(colors.warning, 0.1), borderColor: withOpacity(colors.warning, 0.3) }]}>
            <MaterialIcons name="beach-access" size={18} color={colors.warning} />
            <AppText variant="labelMedium" color="warning" weight="600" style={styles.noteText}>
              Hari libur - tidak ada presensi
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function DayBadge({ id, relation, day }: { id: string; relation: DayRelation; day: Date }) {
  const { colors } = useAppTheme();
  const testID = `schedule-badge-${id}`;
  if (relation === 'today') {
    return (
      <View testID={testID} style={[styles.chip, { backgroundColor: colors.primary }]}>
        <MaterialIcons name="today" size={14} color={colors.onPrimary} />
        <AppText variant="labelSmall" color="onPrimary" weight="700" style={styles.chipText}>HARI INI</AppText>
      </View>
    );
  }
  if (relation === 'past') {
    return (
      <View testID={testID} style={[styles.chip, { backgroundColor: withOpacity(colors.textMuted, 0.15) }]}>
        <MaterialIcons name="history" size={14} color={colors.textMuted} />
        <AppText variant="labelSmall" color="textMuted" weight="700" style={styles.chipText}>LEWAT</AppText>
      </View>
    );
  }
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withOpacity(colors.primary, 0.1) }]}>
      <AppText variant="labelMedium" color="primary" weight="700">{shortDayName(day)}</AppText>
    </View>
  );
}

function DetailRow({ icon, label, value, testID }: { icon: IconName; label: string; value: string; testID: string }) {
  const { colors } = useAppTheme();
  return (
    <View testID={testID} style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(colors.primary, 0.08) }]}>
        <MaterialIcons name={icon} size={16} color={colors.primary} />
      </View>
      <View style={styles.rowText}>
        <AppText variant="labelSmall" color="textMuted">{label}</AppText>
        <AppText variant="titleSmall" color="text" weight="700">{value}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16, borderRadius: 16, overflow: 'hidden' },
  todayFrame: { borderWidth: 2 },
  plainFrame: { borderWidth: 1 },
  dimmed: { opacity: 0.6 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 5, borderRadius: 20 },
  chipText: { marginLeft: 4 },
  rows: { marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowIcon: { padding: 6, borderRadius: 8, marginRight: 10 },
  rowText: { flex: 1 },
  note: { marginTop: 12, flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, borderWidth: 1 },
  noteText: { marginLeft: 8, flexShrink: 1 },
});
