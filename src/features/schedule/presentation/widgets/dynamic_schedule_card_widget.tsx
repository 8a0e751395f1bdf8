import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { interText } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { shadowStyle } from '@/core/utils/app_shadows';
import { DateTimeFormatter } from '@/core/utils/date_time_formatter';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';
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
  const primary = theme.primaryColor;
  const onSurface = theme.colorScheme.onSurface;
  const kind = entryKind(schedule);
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
      ? [styles.todayFrame, { borderColor: primary }, shadowStyle([{ color: primary, opacity: 0.2, offset: { x: 0, y: 4 }, blurRadius: 12 }])]
      : relation === 'past'
        ? [styles.plainFrame, { borderColor: withOpacity(BaseColors.grey, 0.4) }]
        : [styles.plainFrame, { borderColor: withOpacity(kind.color, 0.5) }];
  const tint = relation === 'today' ? primary : relation === 'past' ? BaseColors.grey : null;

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
          <View testID={`schedule-kind-${id}`} style={[styles.chip, { backgroundColor: withOpacity(kind.color, 0.12) }]}>
            <MaterialIcons name={kind.icon} size={14} color={kind.color} />
            <Text style={[styles.chipText, interText({ color: kind.color, fontSize: 12, fontWeight: '600' })]}>{kind.text}</Text>
          </View>
          {day && relation ? <DayBadge id={id} relation={relation} day={day} primary={primary} /> : null}
        </View>

        <Text style={[styles.title, interText({ color: onSurface, fontSize: isCompact ? 18 : 20, fontWeight: '700' })]}>{shift.name}</Text>
        <Text testID={`schedule-group-${id}`} style={interText({ color: withOpacity(onSurface, 0.6), fontSize: 14 })}>
          {schedule.group?.name ?? '-'}
        </Text>

        <View style={styles.rows}>
          {rows.map((row) => (
            <DetailRow key={row.label} testID={`schedule-row-${id}-${row.label}`} {...row} primary={primary} onSurface={onSurface} />
          ))}
        </View>

        {dayOff ? (
          <View style={[styles.note, { backgroundColor: withOpacity(BaseColors.orange, 0.1), borderColor: withOpacity(BaseColors.orange, 0.3) }]}>
            <MaterialIcons name="beach-access" size={18} color={BaseColors.orange} />
            <Text style={[styles.noteText, interText({ color: BaseColors.orange, fontSize: 13, fontWeight: '600' })]}>
              Hari libur - tidak ada presensi
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function DayBadge({ id, relation, day, primary }: { id: string; relation: DayRelation; day: Date; primary: string }) {
  if (relation === 'today') {
    return (
      <View testID={`schedule-badge-${id}`} style={[styles.chip, { backgroundColor: primary }]}>
        <MaterialIcons name="today" size={14} color="#FFFFFF" />
        <Text style={[styles.chipText, interText({ color: '#FFFFFF', fontSize: 11, fontWeight: '700' })]}>HARI INI</Text>
      </View>
    );
  }
  if (relation === 'past') {
    return (
      <View testID={`schedule-badge-${id}`} style={[styles.chip, { backgroundColor: withOpacity(BaseColors.grey, 0.15) }]}>
        <MaterialIcons name="history" size={14} color={BaseColors.grey} />
        <Text style={[styles.chipText, interText({ color: BaseColors.grey, fontSize: 11, fontWeight: '700' })]}>LEWAT</Text>
      </View>
    );
  }
  return (
    <View testID={`schedule-badge-${id}`} style={[styles.chip, { backgroundColor: withOpacity(primary, 0.1) }]}>
      <Text style={interText({ color: primary, fontSize: 12, fontWeight: '700' })}>{shortDayName(day)}</Text>
    </View>
  );
}

function DetailRow({
  icon, label, value, primary, onSurface, testID,
}: { icon: IconName; label: string; value: string; primary: string; onSurface: string; testID: string }) {
  return (
    <View testID={testID} style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(primary, 0.08) }]}>
        <MaterialIcons name={icon} size={16} color={primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={interText({ color: withOpacity(onSurface, 0.55), fontSize: 11 })}>{label}</Text>
        <Text style={interText({ color: onSurface, fontSize: 14, fontWeight: '700' })}>{value}</Text>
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
  title: { marginBottom: 2 },
  rows: { marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowIcon: { padding: 6, borderRadius: 8, marginRight: 10 },
  rowText: { flex: 1 },
  note: { marginTop: 12, flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12, borderWidth: 1 },
  noteText: { marginLeft: 8, flexShrink: 1 },
});
