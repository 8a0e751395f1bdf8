import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { BaseColors, MaterialColors, withOpacity } from '@/core/widgets/material_colors';
import type { AttendanceHistoryModel } from '@/features/presence/data/models/attendance_history_model';

import { faded, formatDate, formatTime, getDayName, scheduleDay, statusColor, statusText } from './history_texts';
import { Palette } from '@/core/theme/palette';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const BLUE = BaseColors.blue;
const BLUE_700 = MaterialColors.blue[700];

export interface HistoryCardProps {
  record: AttendanceHistoryModel;
  compact: boolean;
  onPress: () => void;
}

/** One attendance of the month in the history list; a tap opens its detail. */
export function HistoryCard({ record, compact, onPress }: HistoryCardProps) {
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  const onSurface = theme.colorScheme.onSurface;
  const day = scheduleDay(record.schedule.date);
  const group = record.schedule.group;

  return (
    <View style={[styles.frame, { backgroundColor: theme.card.color }]}>
      <Pressable
        testID={`history-card-${record.id}`}
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: withOpacity(primary, 0.08) }}
        style={({ pressed }) => [styles.inner, { padding: compact ? 16 : 20 }, pressed ? styles.pressed : null]}
      >
        <View style={styles.headerRow}>
          <LinearGradient
            colors={[primary, withOpacity(primary, 0.8)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.dateTile}
          >
            <MaterialIcons name="calendar-today" size={compact ? 18 : 20} color="#FFFFFF" />
          </LinearGradient>
          <View style={styles.headerText}>
            <Text style={[styles.date, { color: onSurface, fontSize: compact ? 16 : 18 }]}>
              {day ? formatDate(day) : record.schedule.date}
            </Text>
            <View style={styles.dayLine}>
              {day ? <Text style={[styles.dayName, { color: faded(onSurface, 0.6) }]}>{getDayName(day)}</Text> : null}
              <StatusChip status={record.status} isLate={record.isLate} testID={`history-status-${record.id}`} />
            </View>
          </View>
          <View style={[styles.chevronTile, { backgroundColor: faded(onSurface, 0.05) }]}>
            <MaterialIcons name="chevron-right" size={20} color={faded(onSurface, 0.4)} />
          </View>
        </View>

        <View style={styles.shiftBox}>
          <View style={styles.shiftLine}>
            <MaterialIcons name="access-time" size={16} color={BLUE_700} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.shiftText}>
              {`${record.schedule.shift.name} (${record.schedule.shift.displayTime})`}
            </Text>
          </View>
          {group ? (
            <View style={styles.groupChip}>
              <Text style={styles.groupText}>{group.name}</Text>
            </View>
          ) : null}
        </View>

        <View style={styles.timeRow}>
          <HistoryTimeCard
            label="Masuk"
            value={record.checkInTime !== undefined ? formatTime(record.checkInTime) : 'Belum'}
            icon="login"
            color={record.checkInTime !== undefined ? BaseColors.green : BaseColors.grey}
            compact={compact}
            hasPhoto={record.hasCheckInPhoto}
            testID={`history-in-${record.id}`}
          />
          <View style={styles.timeGap} />
          <HistoryTimeCard
            label="Pulang"
            value={record.checkOutTime !== undefined ? formatTime(record.checkOutTime) : 'Belum'}
            icon="logout"
            color={record.checkOutTime !== undefined ? BaseColors.orange : BaseColors.grey}
            compact={compact}
            hasPhoto={record.hasCheckOutPhoto}
            testID={`history-out-${record.id}`}
          />
        </View>

        <View
          style={[
            styles.durationBox,
            {
              padding: compact ? 12 : 16,
              backgroundColor: withOpacity(primary, 0.05),
              borderColor: withOpacity(primary, 0.2),
            },
          ]}
        >
          <View style={[styles.durationIcon, { backgroundColor: withOpacity(primary, 0.1) }]}>
            <MaterialIcons name="access-time" size={16} color={primary} />
          </View>
          <View>
            <Text style={[styles.durationCaption, { color: withOpacity(primary, 0.8) }]}>Total Durasi</Text>
            <Text testID={`history-duration-${record.id}`} style={[styles.durationValue, { color: primary }]}>
              {record.workDurationFormatted}
            </Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

export interface StatusChipProps {
  status: string;
  isLate: boolean;
  testID?: string;
}

/** The status in its colour: the text follows the status, the icon follows `isLate`. */
export function StatusChip({ status, isLate, testID }: StatusChipProps) {
  const colour = statusColor(status);
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withOpacity(colour, 0.1) }]}>
      <MaterialIcons
        testID={testID ? `${testID}-${isLate ? 'clock' : 'check'}` : undefined}
        name={isLate ? 'access-time' : 'check-circle-outline'}
        size={12}
        color={colour}
      />
      <Text style={[styles.chipText, { color: colour }]}>{statusText(status)}</Text>
    </View>
  );
}

export interface HistoryTimeCardProps {
  label: string;
  value: string;
  icon: IconName;
  color: string;
  compact: boolean;
  hasPhoto: boolean;
  testID?: string;
}

/** Clock-in or clock-out time of a history card, with a camera mark when a photo was taken. */
export function HistoryTimeCard({ label, value, icon, color, compact, hasPhoto, testID }: HistoryTimeCardProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.timeCard,
        {
          padding: compact ? 12 : 16,
          backgroundColor: withOpacity(color, 0.08),
          borderColor: withOpacity(color, 0.2),
        },
      ]}
    >
      <View style={styles.timeHead}>
        <View style={[styles.timeIcon, { padding: compact ? 4 : 6, backgroundColor: withOpacity(color, 0.15) }]}>
          <MaterialIcons name={icon} size={compact ? 12 : 14} color={color} />
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.timeLabel, { color, fontSize: compact ? 10 : 12, marginLeft: compact ? 6 : 8 }]}
        >
          {label}
        </Text>
        {hasPhoto ? (
          <MaterialIcons
            testID={testID ? `${testID}-camera` : undefined}
            name="camera-alt"
            size={compact ? 10 : 12}
            color={color}
            style={{ marginLeft: compact ? 2 : 4 }}
          />
        ) : null}
      </View>
      <Text style={[styles.timeValue, { color: theme.colorScheme.onSurface, fontSize: compact ? 16 : 18 }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginBottom: 16,
    borderRadius: 16,
    shadowColor: Palette.black,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  inner: { borderRadius: 16, overflow: 'hidden' },
  pressed: { opacity: 0.92 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  dateTile: { borderRadius: 12, padding: 12 },
  headerText: { flex: 1, marginLeft: 16 },
  date: { fontFamily: fontFamilyFor('700'), fontWeight: '700' },
  dayLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4, columnGap: 12, rowGap: 4 },
  dayName: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 14 },
  chevronTile: { borderRadius: 8, padding: 8, marginLeft: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { marginLeft: 4, fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 11 },
  shiftBox: { marginTop: 20, borderRadius: 8, padding: 12, backgroundColor: withOpacity(BLUE, 0.05) },
  shiftLine: { flexDirection: 'row', alignItems: 'center' },
  shiftText: {
    flex: 1,
    marginLeft: 8,
    fontFamily: fontFamilyFor('500'),
    fontWeight: '500',
    fontSize: 12,
    color: BLUE_700,
  },
  groupChip: {
    alignSelf: 'flex-start',
    marginTop: 4,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: withOpacity(BLUE, 0.1),
  },
  groupText: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 10, color: BLUE_700 },
  timeRow: { flexDirection: 'row', marginTop: 16 },
  timeGap: { width: 16 },
  timeCard: { flex: 1, borderWidth: 1, borderRadius: 12 },
  timeHead: { flexDirection: 'row', alignItems: 'center' },
  timeIcon: { borderRadius: 6 },
  timeLabel: { flexShrink: 1, fontFamily: fontFamilyFor('600'), fontWeight: '600' },
  timeValue: { marginTop: 8, fontFamily: fontFamilyFor('700'), fontWeight: '700' },
  durationBox: { marginTop: 16, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12 },
  durationIcon: { borderRadius: 8, padding: 8, marginRight: 12 },
  durationCaption: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 12 },
  durationValue: { marginTop: 2, fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 16 },
});
