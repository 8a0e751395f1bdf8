/**
 * The photo view (`_buildSelfieUI`), shown once a card has been accepted:
 * the time of drawing, the checkpoint, the photo box and the button to take
 * the photo again; and the confirmation area under it, which follows the
 * state of the screen's `ActivityCubit`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { describeError, log } from '@/core/utils/logger';
import { BaseColors, MaterialColors, withOpacity } from '@/core/widgets/material_colors';
import {
  ActivityError,
  ActivityLoading,
  ActivitySuccess,
  type ActivityState,
} from '@/features/activity/presentation/cubit/activity_state';
import type { CheckpointEntity } from '@/features/checkpoint/domain/entities/checkpoint_entity';
import type { DocumentFiles } from '@/platform/documents/documents_types';
import { Palette } from '@/core/theme/palette';

export const PHOTO_BOX_HEIGHT = 200;

const GREY = MaterialColors.grey[600];

/** A URI an image view can show the file from (the browser keeps photos in its documents store). */
function usePhotoUri(path: string | null, files: Pick<DocumentFiles, 'displayUri'>): string | null {
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    files.displayUri(path).then(
      (uri) => {
        if (live) setShown({ path, uri });
      },
      (error: unknown) => log(`❌ Photo cannot be shown: ${describeError(error)}`),
    );
    return () => {
      live = false;
    };
  }, [path, files]);
  return shown !== null && shown.path === path ? shown.uri : null;
}

function InfoCard({ icon, caption, value, testID }: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  caption: string;
  value: string;
  testID: string;
}): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View style={[styles.infoCard, { backgroundColor: theme.card.color }, shadowStyle(AppShadows.light)]} testID={testID}>
      <View style={[styles.infoIcon, { backgroundColor: withOpacity(theme.primaryColor, 0.1) }]}>
        <MaterialIcons name={icon} size={22} color={theme.primaryColor} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.caption}>{caption}</Text>
        <Text numberOfLines={2} style={[styles.value, { color: theme.colorScheme.onSurface }]}>{value}</Text>
      </View>
    </View>
  );
}

export interface ShiftPhotoViewProps {
  selectedCheckpoint: CheckpointEntity | null;
  photoFile: string | null;
  onTakePhoto: () => void;
  files: Pick<DocumentFiles, 'displayUri'>;
  now?: () => number;
}

export function ShiftPhotoView({ selectedCheckpoint, photoFile, onTakePhoto, files, now = Date.now }: ShiftPhotoViewProps) {
  const theme = useAppTheme();
  const uri = usePhotoUri(photoFile, files);
  const primary = theme.primaryColor;
  return (
    <View testID="shift-photo-view">
      <InfoCard icon="access-time" caption="Waktu Presensi" value={format(now(), 'HH:mm:ss')} testID="shift-photo-time" />
      <InfoCard
        icon="location-on"
        caption="Presensi di Checkpoint"
        value={selectedCheckpoint?.name ?? 'Checkpoint'}
        testID="shift-photo-checkpoint"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={photoFile ? 'Foto sekitar' : 'Ketuk untuk ambil selfie'}
        testID="shift-photo-box"
        disabled={photoFile !== null}
        onPress={onTakePhoto}
        style={[styles.photoBox, { borderColor: withOpacity(primary, 0.3), backgroundColor: withOpacity(primary, 0.04) }]}
      >
        {photoFile === null ? (
          <View style={styles.photoEmpty}>
            <MaterialIcons name="camera-alt" size={48} color={withOpacity(primary, 0.6)} />
            <Text style={[styles.photoHint, { color: primary }]}>Ketuk untuk ambil selfie</Text>
          </View>
        ) : uri !== null ? (
          <Image testID="shift-photo-image" source={{ uri }} style={styles.photo} resizeMode="cover" />
        ) : (
          <ActivityIndicator color={primary} />
        )}
      </Pressable>
      {photoFile !== null ? (
        <Pressable
          accessibilityRole="button"
          testID="shift-photo-retake"
          onPress={onTakePhoto}
          style={({ pressed }) => [styles.retake, { borderColor: primary }, pressed ? styles.pressed : null]}
        >
          <MaterialIcons name="refresh" size={20} color={primary} />
          <Text style={[styles.retakeText, { color: primary }]}>Ambil Ulang Foto</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface ShiftConfirmationAreaProps {
  activityState: ActivityState;
  canConfirm: boolean;
  onConfirm: () => void;
}

/** What the confirmation area shows for each state of the screen's `ActivityCubit`. */
export function ShiftConfirmationArea({ activityState, canConfirm, onConfirm }: ShiftConfirmationAreaProps) {
  const theme = useAppTheme();
  if (activityState instanceof ActivityLoading) {
    return (
      <View style={styles.mark}>
        <ActivityIndicator testID="shift-confirm-sending" size="large" color={theme.primaryColor} />
      </View>
    );
  }
  if (activityState instanceof ActivitySuccess) {
    return (
      <View style={styles.mark}>
        <MaterialIcons testID="shift-confirm-sent" name="check-circle" size={48} color={BaseColors.green} />
      </View>
    );
  }
  if (activityState instanceof ActivityError) {
    return (
      <View style={styles.mark}>
        <MaterialIcons testID="shift-confirm-failed" name="error" size={48} color={BaseColors.red} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !canConfirm }}
      testID="shift-confirm"
      disabled={!canConfirm}
      onPress={onConfirm}
      style={({ pressed }) => [
        styles.confirm,
        { backgroundColor: canConfirm ? theme.primaryColor : Palette.grey400 },
        canConfirm ? shadowStyle(AppShadows.medium) : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <MaterialIcons name="check" size={24} color="#FFFFFF" />
      <Text style={styles.confirmText}>Konfirmasi Shift</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  infoCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 14, marginTop: 16 },
  infoIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  infoTexts: { flex: 1, marginLeft: 12 },
  caption: { fontFamily: fontFamilyFor('400'), fontSize: 12, color: GREY },
  value: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 16, marginTop: 2 },
  photoBox: {
    height: PHOTO_BOX_HEIGHT, alignSelf: 'stretch', borderRadius: 16, borderWidth: 2, marginTop: 16,
    overflow: 'hidden', alignItems: 'center', justifyContent: 'center',
  },
  photoEmpty: { alignItems: 'center' },
  photoHint: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 14, marginTop: 8 },
  photo: { width: '100%', height: '100%' },
  retake: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch',
    borderWidth: 1.5, borderRadius: 12, paddingVertical: 12, marginTop: 12,
  },
  retakeText: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 15, marginLeft: 8 },
  pressed: { opacity: 0.75 },
  mark: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  confirm: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch',
    borderRadius: 14, paddingVertical: 16,
  },
  confirmText: { color: Palette.white, fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 18, marginLeft: 8 },
});
