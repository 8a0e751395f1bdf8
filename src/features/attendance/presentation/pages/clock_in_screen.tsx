/**
 * The clock-in of a scheduled shift: a selfie, the (fixed) location and the
 * submit button. Closes with true once the server and the device have the
 * attendance, so the home screen reloads into its clocked-in form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Provider, useBlocState, useRead } from '@/core/bloc';
import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';
import { sl } from '@/core/di/sl';
import { documentFiles, type DocumentFiles } from '@/platform/documents/documents';

import { AttendanceCubit } from '../cubit/attendance_cubit';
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
import { Palette } from '@/core/theme/palette';

export interface ClockInScreenProps {
  /** Carried, not used. */
  userId: string;
  /** Absent: the request carries an empty schedule id. */
  scheduleId?: string;
  /** Makes the screen's state holder; the container's by default. */
  createCubit?: () => AttendanceCubit;
  camera?: SelfieCameraDeps;
  files?: DocumentFiles;
}

export function ClockInScreen({ createCubit, ...props }: ClockInScreenProps): React.ReactElement {
  return (
    <Provider type={AttendanceCubit} create={() => (createCubit ? createCubit() : sl.get(AttendanceCubit))}>
      <ClockInScreenBody {...props} />
    </Provider>
  );
}

function ClockInScreenBody({ scheduleId, camera, files = documentFiles }: Omit<ClockInScreenProps, 'createCubit'>) {
  const theme = useAppTheme();
  const cubit = useRead(AttendanceCubit);
  const state = useBlocState(cubit);
  const { takePhoto, camera: cameraView } = useSelfieSubmission(cubit, 'Berhasil melakukan presensi', camera);
  const primary = theme.primaryColor;

  return (
    <AttendanceScreenFrame title="Presensi Masuk" scroll={false} overlay={cameraView} testID="clock-in-screen">
      <InstructionLine />
      <View style={[styles.photoArea, { backgroundColor: theme.card.color }, shadowStyle(AppShadows.medium)]}>
        <View style={styles.clip}>
          {state.imageFile === undefined ? (
            <Pressable accessibilityRole="button" testID="clock-in-photo-area" onPress={takePhoto} style={styles.fill}>
              <LinearGradient
                colors={[withOpacity(primary, 0.1), withOpacity(primary, 0.03)]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.empty}
              >
                <View style={[styles.cameraCircle, { backgroundColor: withOpacity(primary, 0.12) }]}>
                  <MaterialIcons name="camera-alt" size={44} color={primary} />
                </View>
                <Text style={[styles.emptyTitle, { color: primary }]}>Ambil Foto Selfie</Text>
                <Text style={[styles.emptyHint, { color: theme.textTheme.bodyMedium.color }]}>
                  Pastikan wajah terlihat jelas dan pencahayaan cukup
                </Text>
              </LinearGradient>
            </Pressable>
          ) : (
            <>
              <SelfiePhoto photo={state.imageFile} files={files} fallback={<BrokenPhoto text="Gagal memuat foto" />} />
              <View style={styles.badge}>
                <MaterialIcons name="check-circle" size={16} color="#FFFFFF" />
                <Text style={styles.badgeText}>Foto OK</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Ambil ulang foto"
                testID="clock-in-retake"
                onPress={takePhoto}
                style={styles.retake}
              >
                <MaterialIcons name="camera-alt" size={22} color="#FFFFFF" />
              </Pressable>
            </>
          )}
        </View>
      </View>
      <View style={partStyles.gap} />
      <PhotoButton photoTaken={state.photoTaken} onPress={takePhoto} />
      <View style={partStyles.gap} />
      <LocationCard />
      <View style={partStyles.bigGap} />
      <SubmitArea
        label="Presensi Sekarang"
        isLoading={state.isLoading}
        enabled={state.photoTaken && !state.isSuccess}
        onPress={() => {
          void cubit.clockIn(scheduleId);
        }}
      />
    </AttendanceScreenFrame>
  );
}

export default ClockInScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  photoArea: { height: 280, width: '100%', borderRadius: 20 },
  clip: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  cameraCircle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  emptyTitle: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 18, marginBottom: 6 },
  emptyHint: { fontFamily: fontFamilyFor('400'), fontSize: 14, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: BaseColors.green,
  },
  badgeText: { color: Palette.white, fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 12 },
  retake: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
});
