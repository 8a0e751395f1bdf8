/**
 * The clock-out of the open attendance: how much of the 8-hour working time
 * is left, a selfie, a confirmation when the guard leaves early, and the
 * submit button. Closes with true once the server accepted the clock-out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Provider, useBlocState, useRead } from '@/core/bloc';
import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { showAppDialog } from '@/core/widgets/app_dialog';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';
import { documentFiles, type DocumentFiles } from '@/platform/documents/documents';

import { ClockOutCubit } from '../cubit/clock_out_cubit';
import {
  AttendanceScreenFrame,
  BrokenPhoto,
  InstructionLine,
  LocationCard,
  partStyles,
  PhotoButton,
  SelfiePhoto,
  SubmitArea,
  useSelfieSubmission,
  type SelfieCameraDeps,
} from '../widgets/attendance_form_parts';

/** 8 hours in milliseconds: the working time a clock-out is measured against. */
export const WORKING_TIME_MS = 28_800_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** What is left of the 8 hours after the clock-in, as the screen shows it. */
export function remainingWorkTimeText(clockInTime: number, now: number): string {
  const remaining = clockInTime + WORKING_TIME_MS - now;
  if (remaining <= 0) return '0 jam 0 menit (Sudah melewati 8 jam)';
  const hours = Math.floor(remaining / HOUR_MS);
  const minutes = Math.floor((remaining % HOUR_MS) / MINUTE_MS);
  return `${hours} jam ${minutes} menit`;
}

/** A clock-out before 8 hours asks first; the server alone decides whether it is accepted. */
export function isEarlyClockOut(clockInTime: number, now: number): boolean {
  return now - clockInTime < WORKING_TIME_MS;
}

export interface ClockOutScreenProps {
  /** Carried, not used. */
  userId: string;
  /** Milliseconds since the epoch; 0 when the route had none. */
  clockInTime: number;
  attendanceId: string;
  /** Sent only when the device has no schedule stored for the attendance. */
  scheduleId: string;
  /** Makes the screen's state holder; a new `ClockOutCubit` by default. */
  createCubit?: () => ClockOutCubit;
  camera?: SelfieCameraDeps;
  files?: DocumentFiles;
  now?: () => number;
}

export function ClockOutScreen({ createCubit, ...props }: ClockOutScreenProps): React.ReactElement {
  return (
    <Provider type={ClockOutCubit} create={() => (createCubit ? createCubit() : new ClockOutCubit())}>
      <ClockOutScreenBody {...props} />
    </Provider>
  );
}

function ClockOutScreenBody({
  clockInTime,
  attendanceId,
  scheduleId,
  camera,
  files = documentFiles,
  now = Date.now,
}: Omit<ClockOutScreenProps, 'createCubit'>) {
  const theme = useAppTheme();
  const cubit = useRead(ClockOutCubit);
  const state = useBlocState(cubit);
  const { takePhoto, camera: cameraView } = useSelfieSubmission(
    cubit,
    'Presensi Pulang Berhasil! Terima kasih telah bekerja hari ini.',
    camera,
  );
  const primary = theme.primaryColor;

  const clockOut = async () => {
    if (isEarlyClockOut(clockInTime, now())) {
      const confirmed = await showAppDialog<boolean>({
        title: 'Presensi Pulang Awal?',
        content: 'Anda belum menyelesaikan jam kerja minimal 8 jam. Yakin ingin presensi pulang?',
        actions: [
          { label: 'Batal', value: false, color: BaseColors.grey, testID: 'clock-out-cancel' },
          { label: 'Ya, Pulang', value: true, filled: true, testID: 'clock-out-confirm' },
        ],
      });
      if (confirmed !== true) return;
    }
    void cubit.clockOut(attendanceId, scheduleId);
  };

  const photo = state.photoTaken ? state.imageFile : undefined;
  return (
    <AttendanceScreenFrame title="Presensi Pulang" scroll overlay={cameraView} testID="clock-out-screen">
      <View style={[styles.timeCard, { backgroundColor: theme.card.color }, shadowStyle(AppShadows.light)]}>
        <MaterialIcons name="timer" size={28} color={primary} />
        <View style={styles.fill}>
          <Text style={[styles.timeLabel, { color: theme.textTheme.bodyMedium.color }]}>Waktu Kerja Tersisa:</Text>
          <Text testID="clock-out-remaining" style={[styles.timeText, { color: primary }]}>
            {remainingWorkTimeText(clockInTime, now())}
          </Text>
        </View>
      </View>
      <View style={partStyles.bigGap} />
      <InstructionLine />
      <View style={[styles.photoArea, { borderColor: withOpacity(primary, 0.2), backgroundColor: theme.card.color }]}>
        {photo === undefined ? (
          <Pressable accessibilityRole="button" testID="clock-out-photo-area" onPress={takePhoto} style={styles.empty}>
            <MaterialIcons name="camera-alt" size={48} color={withOpacity(primary, 0.6)} />
            <Text style={[styles.emptyText, { color: theme.textTheme.bodyMedium.color }]}>Ketuk untuk mengambil foto</Text>
          </Pressable>
        ) : (
          <SelfiePhoto photo={photo} files={files} fallback={<BrokenPhoto />} />
        )}
      </View>
      <View style={partStyles.gap} />
      <PhotoButton photoTaken={state.photoTaken} onPress={takePhoto} />
      <View style={partStyles.gap} />
      <LocationCard />
      <View style={partStyles.bigGap} />
      <SubmitArea
        label="Presensi Pulang Sekarang"
        isLoading={state.isLoading}
        enabled={state.photoTaken && !state.isSuccess}
        onPress={() => {
          void clockOut();
        }}
      />
      <View style={styles.end} />
    </AttendanceScreenFrame>
  );
}

export default ClockOutScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  timeCard: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 16, padding: 18 },
  timeLabel: { fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 14 },
  timeText: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 24, marginTop: 4 },
  photoArea: { height: 200, width: '100%', borderRadius: 16, borderWidth: 2, overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8, fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 14 },
  end: { height: 50 },
});
