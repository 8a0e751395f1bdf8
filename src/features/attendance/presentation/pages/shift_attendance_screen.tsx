/**
 * The patrol step of a shift: the guard holds the phone to a checkpoint's
 * NFC card, photographs the surroundings and confirms; the scan goes to the
 * server as a "SCAN" activity, its record into "shiftBox", and the screen
 * closes with true. The flow lives in `ShiftAttendanceController`; this file
 * draws the frame (`_buildScreen`) and wires the controller to the screen's
 * own state holders, the router and the message bars.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Provider, useBlocState, useChangeNotifier, useRead } from '@/core/bloc';
import { NfcManager } from '@/core/services/nfc_manager';
import { useNavigation } from '@/core/router/navigation';
import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { GradientAppBar } from '@/core/widgets/gradient_app_bar';
import { withOpacity } from '@/core/widgets/material_colors';
import { showMessageBar } from '@/core/widgets/message_bar';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { CheckpointCubit } from '@/features/checkpoint/presentation/cubit/checkpoint_cubit';
import { sl } from '@/core/di/sl';
import { documentFiles, type DocumentFiles } from '@/platform/documents/documents';
import { imagePicker as platformImagePicker, type ImagePicker } from '@/platform/image_picker/image_picker';

import { ShiftEntryService } from '../../data/services/shift_entry_service';
import { NfcUnavailableDialog } from '../widgets/nfc_unavailable_dialog';
import { ShiftCheckpointLoadView } from '../widgets/shift_checkpoint_load_view';
import { ShiftConfirmationArea, ShiftPhotoView } from '../widgets/shift_photo_view';
import { ShiftScanView } from '../widgets/shift_scan_view';
import { ShiftAttendanceController, type ShiftMessageKind } from './shift_attendance_controller';

/** Error bars are red accent; the success bar takes the theme's primary colour. */
export const SHIFT_ERROR_COLOR = '#FF5252';
export const SHIFT_MESSAGE_DURATION_MS = 3000;

/** The platform pieces of the screen; tests hand in stand-ins. */
export interface ShiftAttendancePlatform {
  nfc?: NfcManager;
  imagePicker?: ImagePicker;
  files?: Pick<DocumentFiles, 'displayUri'>;
  now?: () => number;
}

export interface ShiftAttendanceScreenProps {
  userId: string;
  attendanceId: string;
  branchId: string;
  platform?: ShiftAttendancePlatform;
}

export function ShiftAttendanceScreen(props: ShiftAttendanceScreenProps): React.ReactElement {
  // Each state holder is fresh from the container, made on first read and closed with the screen.
  return (
    <Provider type={CheckpointCubit} create={() => sl.get(CheckpointCubit)}>
      <Provider type={ActivityCubit} create={() => sl.get(ActivityCubit)}>
        <ShiftAttendanceView {...props} />
      </Provider>
    </Provider>
  );
}

function ShiftAttendanceView({ userId, attendanceId, branchId, platform = {} }: ShiftAttendanceScreenProps) {
  const checkpointCubit = useRead(CheckpointCubit);
  const activityCubit = useRead(ActivityCubit);
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const successColor = theme.primaryColor;

  const [controller] = useState(
    () =>
      new ShiftAttendanceController(
        { userId, attendanceId, branchId },
        {
          checkpointCubit,
          activityCubit,
          shiftEntryService: sl.get(ShiftEntryService),
          nfc: platform.nfc ?? NfcManager.instance,
          imagePicker: platform.imagePicker ?? platformImagePicker,
          now: platform.now,
          showMessage: (message: string, kind: ShiftMessageKind) =>
            void showMessageBar({
              message,
              backgroundColor: kind === 'error' ? SHIFT_ERROR_COLOR : successColor,
              durationMs: SHIFT_MESSAGE_DURATION_MS,
            }),
          close: (result) => navigation.pop(result),
        },
      ),
  );
  useChangeNotifier(controller);
  const activityState = useBlocState(activityCubit);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const c = controller;
  const primary = theme.primaryColor;
  const inPhotoStep = c.scannedCode !== null;
  return (
    <View style={[styles.screen, { backgroundColor: primary }]} testID="shift-attendance-screen">
      <GradientAppBar
        title="Scan Checkpoint"
        gradientColors={[primary, withOpacity(primary, 0.8)]}
        onBack={() => navigation.pop()}
      />
      <View style={[styles.panel, { backgroundColor: theme.colorScheme.surface }]}>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
          <Text
            testID="shift-status"
            accessibilityRole="header"
            style={[styles.headline, { color: theme.colorScheme.onSurface }]}
          >
            {c.statusText}
          </Text>
          {inPhotoStep ? (
            <>
              <ShiftPhotoView
                selectedCheckpoint={c.selectedCheckpoint}
                photoFile={c.photoFile}
                onTakePhoto={() => void c._takePhoto()}
                files={platform.files ?? documentFiles}
                now={platform.now}
              />
              <View style={styles.confirmation}>
                <ShiftConfirmationArea
                  activityState={activityState}
                  canConfirm={c.photoFile !== null}
                  onConfirm={() => c._confirmShift()}
                />
              </View>
            </>
          ) : c.checkpointLoad.phase === 'loading' ? (
            <ShiftCheckpointLoadView phase="loading" />
          ) : c.checkpointLoad.phase === 'failed' ? (
            <ShiftCheckpointLoadView
              phase="failed"
              message={c.checkpointLoad.message}
              onRetry={() => c.retryCheckpoints()}
            />
          ) : (
            <ShiftScanView
              isProcessing={c.isProcessing}
              checkpoints={c.checkpoints}
              selectedCheckpoint={c.selectedCheckpoint}
            />
          )}
        </ScrollView>
      </View>
      <NfcUnavailableDialog
        visible={c.isNfcDialogOpen}
        statusText={c.statusText}
        onBack={() => c.nfcDialogBack()}
        onRetry={() => c.nfcDialogRetry()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: { flex: 1, borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden', marginTop: 8 },
  content: { paddingHorizontal: 20, paddingTop: 24 },
  headline: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 18, textAlign: 'center' },
  confirmation: { marginTop: 24 },
});

export default ShiftAttendanceScreen;
