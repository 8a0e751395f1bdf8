import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useNavigation } from '@/core/router/navigation';
import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { showCustomDialog } from '@/core/widgets/app_dialog';
import { BaseColors, MaterialColors } from '@/core/widgets/material_colors';
import { COMPACT_WIDTH, useSafeInsets } from '@/core/widgets/safe_insets';
import type { AttendanceHistoryModel } from '@/features/presence/data/models/attendance_history_model';

import { BrokenPhotoNotice, HistoryPhoto } from '../../widgets/history_photo';
import { faded, formatDate, formatFullDateTime, getDayName, scheduleDay, statusText } from '../../widgets/history_texts';
import { Palette } from '@/core/theme/palette';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const GREEN = BaseColors.green;
const ORANGE = BaseColors.orange;
const GREY = BaseColors.grey;
const BLUE = BaseColors.blue;
const PURPLE = '#9C27B0';
const WHITE = Palette.white;

export interface DetailAttendanceHistoryScreenProps {
  attendance: AttendanceHistoryModel;
}

/** One attendance of the monthly history in full; it only reads the record it was handed. */
export function DetailAttendanceHistoryScreen({ attendance }: DetailAttendanceHistoryScreenProps): React.ReactElement {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const background = theme.scaffoldBackgroundColor;
  const onSurface = theme.colorScheme.onSurface;
  const hasPhotos = attendance.hasCheckInPhoto || attendance.hasCheckOutPhoto;

  const close = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/attendance/history');
  };

  return (
    <View testID="history-detail" style={[styles.root, { backgroundColor: background }]}>
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: background }]}>
        <Pressable
          testID="history-detail-back"
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={close}
          hitSlop={8}
          style={styles.backButton}
        >
          <MaterialIcons name="arrow-back" size={24} color={onSurface} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.appBarTitle, { color: onSurface }]}>
          Detail Presensi
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.body,
          { padding: compact ? 16 : 20, paddingLeft: (compact ? 16 : 20) + insets.left, paddingRight: (compact ? 16 : 20) + insets.right },
          { paddingBottom: (compact ? 16 : 20) + insets.bottom },
        ]}
      >
        <DateHeader attendance={attendance} compact={compact} />
        <AttendanceSummary attendance={attendance} compact={compact} />
        <ScheduleInfo attendance={attendance} compact={compact} />
        {hasPhotos ? <PhotosSection attendance={attendance} compact={compact} /> : null}
      </ScrollView>
    </View>
  );
}

interface PartProps {
  attendance: AttendanceHistoryModel;
  compact: boolean;
}

function DateHeader({ attendance, compact }: PartProps) {
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  const day = scheduleDay(attendance.schedule.date);
  return (
    <LinearGradient
      testID="history-detail-header"
      colors={[primary, faded(primary, 0.8)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.dateHeader, { padding: compact ? 20 : 24 }, shadowStyle(AppShadows.primary({ colors: { primary } }))]}
    >
      <View style={styles.dateRow}>
        <View style={styles.dateTexts}>
          <Text style={[styles.dateHeadline, { fontSize: compact ? 22 : 24 }]}>
            {day ? formatDate(day) : attendance.schedule.date}
          </Text>
          {day ? <Text style={styles.weekday}>{getDayName(day)}</Text> : null}
        </View>
        <View testID="history-detail-status" style={styles.headerChip}>
          <MaterialIcons
            testID={`history-detail-status-${attendance.isLate ? 'clock' : 'check'}`}
            name={attendance.isLate ? 'access-time' : 'check-circle-outline'}
            size={16}
            color={WHITE}
          />
          <Text style={styles.headerChipText}>{statusText(attendance.status)}</Text>
        </View>
      </View>
      <View style={styles.durationBox}>
        <MaterialIcons name="timer" size={22} color={WHITE} />
        <View style={styles.durationTexts}>
          <Text style={styles.durationCaption}>Total Durasi Kerja</Text>
          <Text testID="history-detail-duration" style={[styles.durationValue, { fontSize: compact ? 20 : 22 }]}>
            {attendance.workDurationFormatted}
          </Text>
        </View>
      </View>
    </LinearGradient>
  );
}

function Card({ title, compact, children, testID }: { title: string; compact: boolean; children: React.ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: theme.card.color, padding: compact ? 16 : 20 }, shadowStyle(AppShadows.light)]}
    >
      <Text style={[styles.cardTitle, { color: theme.colorScheme.onSurface }]}>{title}</Text>
      {children}
    </View>
  );
}

function AttendanceSummary({ attendance, compact }: PartProps) {
  const checkedOut = attendance.checkOutTime !== undefined;
  return (
    <Card title="Ringkasan Kehadiran" compact={compact}>
      <TimeDetailCard
        label="Waktu Masuk"
        value={attendance.checkInTime !== undefined ? formatFullDateTime(attendance.checkInTime) : 'Belum Masuk'}
        icon="login"
        color={GREEN}
        hasPhoto={attendance.hasCheckInPhoto}
        compact={compact}
        testID="history-detail-in"
      />
      <View style={styles.gap12} />
      <TimeDetailCard
        label="Waktu Pulang"
        value={checkedOut ? formatFullDateTime(attendance.checkOutTime!) : 'Belum Pulang'}
        icon="logout"
        color={checkedOut ? ORANGE : GREY}
        hasPhoto={attendance.hasCheckOutPhoto}
        compact={compact}
        testID="history-detail-out"
      />
    </Card>
  );
}

interface TimeDetailCardProps {
  label: string;
  value: string;
  icon: IconName;
  color: string;
  hasPhoto: boolean;
  compact: boolean;
  testID?: string;
}

function TimeDetailCard({ label, value, icon, color, hasPhoto, compact, testID }: TimeDetailCardProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.timeCard, { padding: compact ? 12 : 16, backgroundColor: faded(color, 0.08), borderColor: faded(color, 0.2) }]}
    >
      <View style={[styles.iconSquare, { backgroundColor: faded(color, 0.15) }]}>
        <MaterialIcons name={icon} size={compact ? 18 : 20} color={color} />
      </View>
      <View style={styles.timeTexts}>
        <Text style={[styles.timeLabel, { color }]}>{label}</Text>
        <Text style={[styles.timeValue, { color: theme.colorScheme.onSurface, fontSize: compact ? 14 : 16 }]}>{value}</Text>
      </View>
      {hasPhoto ? (
        <View testID={testID ? `${testID}-camera` : undefined} style={[styles.cameraBadge, { backgroundColor: faded(color, 0.15) }]}>
          <MaterialIcons name="camera-alt" size={14} color={color} />
        </View>
      ) : null}
    </View>
  );
}

function ScheduleInfo({ attendance, compact }: PartProps) {
  const theme = useAppTheme();
  const onSurface = theme.colorScheme.onSurface;
  const { shift, group, type } = attendance.schedule;
  const isGroup = type === 'group';
  return (
    <Card title="Informasi Jadwal" compact={compact} testID="history-detail-schedule">
      <View style={[styles.infoBox, { padding: compact ? 12 : 16, backgroundColor: faded(BLUE, 0.08), borderColor: faded(BLUE, 0.2) }]}>
        <View style={[styles.iconSquare, { backgroundColor: faded(BLUE, 0.15) }]}>
          <MaterialIcons name="access-time" size={compact ? 18 : 20} color={BLUE} />
        </View>
        <View style={styles.infoTexts}>
          <Text style={[styles.infoCaption, { color: MaterialColors.blue[700] }]}>Shift</Text>
          <Text style={[styles.infoValue, { color: onSurface }]}>{shift.name}</Text>
        </View>
        <View style={styles.shiftChips}>
          <View style={[styles.timeChip, { backgroundColor: faded(BLUE, 0.15) }]}>
            <Text testID="history-detail-shift-time" style={[styles.timeChipText, { color: MaterialColors.blue[700] }]}>
              {shift.displayTime}
            </Text>
          </View>
          {shift.crossDay ? (
            <View testID="history-detail-cross-day" style={[styles.crossDayChip, { backgroundColor: faded(ORANGE, 0.15) }]}>
              <MaterialIcons name="nightlight-round" size={10} color={MaterialColors.orange[800]} />
              <Text style={[styles.crossDayText, { color: MaterialColors.orange[800] }]}>Shift Lintas Hari</Text>
            </View>
          ) : null}
        </View>
      </View>
      {group ? (
        <View
          testID="history-detail-group"
          style={[styles.infoBox, styles.gap12Top, { padding: compact ? 12 : 16, backgroundColor: faded(PURPLE, 0.08), borderColor: faded(PURPLE, 0.2) }]}
        >
          <View style={[styles.iconSquare, { backgroundColor: faded(PURPLE, 0.15) }]}>
            <MaterialIcons name="groups" size={compact ? 18 : 20} color={PURPLE} />
          </View>
          <View style={styles.infoTexts}>
            <Text style={[styles.infoCaption, { color: PURPLE }]}>Regu Kerja</Text>
            <Text style={[styles.infoValue, { color: onSurface }]}>{group.name}</Text>
          </View>
        </View>
      ) : null}
      <View style={[styles.typeLine, styles.gap12Top]}>
        <MaterialIcons testID={`history-detail-type-${isGroup ? 'group' : 'person'}`} name={isGroup ? 'people' : 'person'} size={18} color={faded(onSurface, 0.6)} />
        <Text style={[styles.typeText, { color: faded(onSurface, 0.7) }]}>
          {`Tipe Jadwal: ${isGroup ? 'Grup' : 'Individual'}`}
        </Text>
      </View>
    </Card>
  );
}

function PhotosSection({ attendance, compact }: PartProps) {
  const photos: { label: string; uri: string; color: string; key: string }[] = [];
  if (attendance.hasCheckInPhoto) photos.push({ label: 'Foto Masuk', uri: attendance.checkInPhoto!, color: GREEN, key: 'in' });
  if (attendance.hasCheckOutPhoto) photos.push({ label: 'Foto Pulang', uri: attendance.checkOutPhoto!, color: ORANGE, key: 'out' });
  return (
    <Card title="Foto Presensi" compact={compact} testID="history-detail-photos">
      <View testID="history-detail-photo-row" style={styles.photoRow}>
        {photos.map((p, i) => (
          <React.Fragment key={p.key}>
            {i > 0 ? <View style={styles.photoGap} /> : null}
            <PhotoCard label={p.label} uri={p.uri} color={p.color} testID={`history-photo-${p.key}`} />
          </React.Fragment>
        ))}
      </View>
    </Card>
  );
}

function PhotoCard({ label, uri, color, testID }: { label: string; uri: string; color: string; testID: string }) {
  return (
    <View testID={testID} style={styles.photoCard}>
      <Text style={[styles.photoLabel, { color }]}>{label}</Text>
      <Pressable
        testID={`${testID}-open`}
        accessibilityRole="imagebutton"
        accessibilityLabel={label}
        onPress={() => showPhotoDialog(uri)}
        style={[styles.photoFrame, { borderColor: color, backgroundColor: faded(color, 0.08) }]}
      >
        <HistoryPhoto
          uri={uri}
          fit="cover"
          spinnerColor={color}
          testID={`${testID}-view`}
          renderBroken={() => <BrokenPhotoNotice color={color} />}
        />
      </Pressable>
    </View>
  );
}

/** The photo enlarged above the screen; the close button or a tap outside closes it. */
export function showPhotoDialog(uri: string): Promise<void> {
  return showCustomDialog<void>((close) => <PhotoViewer uri={uri} onClose={() => close()} />).then(() => undefined);
}

function PhotoViewer({ uri, onClose }: { uri: string; onClose: () => void }) {
  const window = useWindowDimensions();
  // Square while loading; then the photo's own shape, so the close button sits on its corner.
  const [aspect, setAspect] = useState(1);
  const maxWidth = Math.min(window.width - 48, 600);
  const maxHeight = window.height * 0.8;
  const width = Math.min(maxWidth, maxHeight * aspect);
  return (
    <View testID="photo-viewer" style={{ width: Math.round(width), height: Math.round(width / aspect) }}>
      <HistoryPhoto
        uri={uri}
        fit="contain"
        spinnerColor={WHITE}
        testID="photo-viewer-view"
        onSize={(w, h) => setAspect(w / h)}
        renderBroken={() => <MaterialIcons name="broken-image" size={64} color={WHITE} />}
      />
      <Pressable
        testID="photo-viewer-close"
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        onPress={onClose}
        hitSlop={8}
        style={styles.viewerClose}
      >
        <MaterialIcons name="close" size={24} color={WHITE} />
      </Pressable>
    </View>
  );
}

export default DetailAttendanceHistoryScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  backButton: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { marginLeft: 8, fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 20 },
  body: { gap: 20 },
  dateHeader: { borderRadius: 20 },
  dateRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dateTexts: { flex: 1, marginRight: 12 },
  dateHeadline: { color: WHITE, fontFamily: fontFamilyFor('700'), fontWeight: '700' },
  weekday: { marginTop: 4, color: faded(WHITE, 0.9), fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 15 },
  headerChip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faded(WHITE, 0.2),
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  headerChipText: { marginLeft: 6, color: WHITE, fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 13 },
  durationBox: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: faded(WHITE, 0.15),
    borderRadius: 14,
    padding: 14,
  },
  durationTexts: { marginLeft: 12 },
  durationCaption: { color: faded(WHITE, 0.9), fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 13 },
  durationValue: { marginTop: 2, color: WHITE, fontFamily: fontFamilyFor('700'), fontWeight: '700' },
  card: { borderRadius: 16 },
  cardTitle: { marginBottom: 16, fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 17 },
  gap12: { height: 12 },
  gap12Top: { marginTop: 12 },
  timeCard: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12 },
  iconSquare: { borderRadius: 10, padding: 10 },
  timeTexts: { flex: 1, marginLeft: 12 },
  timeLabel: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 12 },
  timeValue: { marginTop: 4, fontFamily: fontFamilyFor('700'), fontWeight: '700' },
  cameraBadge: { borderRadius: 8, padding: 6, marginLeft: 8 },
  infoBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12 },
  infoTexts: { flex: 1, marginLeft: 12 },
  infoCaption: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 12 },
  infoValue: { marginTop: 2, fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 16 },
  shiftChips: { alignItems: 'flex-end', marginLeft: 8 },
  timeChip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  timeChipText: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 12 },
  crossDayChip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  crossDayText: { marginLeft: 4, fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 10 },
  typeLine: { flexDirection: 'row', alignItems: 'center' },
  typeText: { marginLeft: 8, fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 14 },
  photoRow: { flexDirection: 'row' },
  photoGap: { width: 12 },
  photoCard: { flex: 1 },
  photoLabel: { marginBottom: 8, fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 13 },
  photoFrame: { height: 180, borderWidth: 2, borderRadius: 12, overflow: 'hidden' },
  viewerClose: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
