/**
 * The parts the clock-in and clock-out screens share: the frame under the
 * gradient bar, the photo button, the location card, the submit area, the
 * message bars, the selfie camera and the reaction to the state holder.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useBlocListener, type StateHolder } from '@/core/bloc';
import { useNavigation } from '@/core/router/navigation';
import { fontFamilyFor, type AppTheme } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { describeError } from '@/core/utils/logger';
import { GradientAppBar } from '@/core/widgets/gradient_app_bar';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';
import { showMessageBar } from '@/core/widgets/message_bar';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { documentFiles, type DocumentFiles } from '@/platform/documents/documents';
import { useCustomCamera, type CustomCameraScreenProps } from '@/shared/widgets/custom_camera_screen';

import { SIMULATED_LOCATION } from '../../domain/entities/attendance_location';
import { PhotoFile } from '../cubit/photo_file';
import type { SelfieSubmissionFields } from '../cubit/selfie_submission_state';
import { Palette } from '@/core/theme/palette';

/** What a screen hands its selfie camera (tests give a scripted camera). */
export type SelfieCameraDeps = Omit<CustomCameraScreenProps, 'onClose'>;

const MESSAGE_MS = 2000;
const SUCCESS_MS = 4000;

/** The toolkit's colour of disabled controls, which the themes leave unset. */
export function disabledColor(theme: AppTheme): string {
  return theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)';
}

/** The 2 s bar of the photo message and every error, on the raised buttons' colour. */
export function useMessageBar(): (text: string) => void {
  const theme = useAppTheme();
  return useCallback(
    (text: string) => {
      showMessageBar({
        message: text,
        durationMs: MESSAGE_MS,
        backgroundColor: theme.elevatedButton.backgroundColor,
        textColor: theme.elevatedButton.foregroundColor,
      });
    },
    [theme],
  );
}

interface TakePhotoHolder<S extends SelfieSubmissionFields> extends StateHolder<S> {
  takePhoto(file: PhotoFile): Promise<void>;
}

/**
 * The selfie camera over the screen and the screen's answer to its state
 * holder: on success a green bar that outlives the screen and closing with
 * true, on a failure its message in the 2 s bar.
 */
export function useSelfieSubmission<S extends SelfieSubmissionFields>(
  holder: TakePhotoHolder<S>,
  successText: string,
  cameraDeps: SelfieCameraDeps | undefined,
): { takePhoto: () => void; camera: React.ReactNode } {
  const navigation = useNavigation();
  const showBar = useMessageBar();
  const camera = useCustomCamera(cameraDeps);

  // Later states keep `isSuccess` (a photo retaken after the success on a
  // screen that stayed open): the success is told and closed on only once.
  const succeeded = useRef(holder.state.isSuccess);
  useBlocListener(holder, (state) => {
    if (state.isSuccess && !succeeded.current) {
      succeeded.current = true;
      showMessageBar({ message: successText, backgroundColor: BaseColors.green, durationMs: SUCCESS_MS });
      navigation.pop(true);
    }
    if (state.errorMessage !== undefined) showBar(state.errorMessage);
  });

  const { open } = camera;
  const takePhoto = useCallback(async () => {
    try {
      const path = await open();
      if (path === null) return;
      await holder.takePhoto(new PhotoFile(path));
      showBar('Foto selfie berhasil diambil');
    } catch (e) {
      showBar(`Gagal mengambil foto: ${describeError(e)}`);
    }
  }, [open, holder, showBar]);

  return { takePhoto: () => void takePhoto(), camera: camera.element };
}

/** The address an image view shows the photo from; `failed` once it cannot be shown. */
export function usePhotoSource(photo: PhotoFile | undefined, files: DocumentFiles): {
  uri: string | undefined;
  failed: boolean;
  onError: () => void;
} {
  const [shown, setShown] = useState<{ photo: PhotoFile; uri?: string; failed: boolean } | null>(null);
  useEffect(() => {
    if (photo === undefined) return undefined;
    let live = true;
    files.displayUri(photo.path).then(
      (uri) => live && setShown({ photo, uri, failed: false }),
      () => live && setShown({ photo, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [photo, files]);
  const current = shown !== null && shown.photo === photo ? shown : null;
  const onError = useCallback(() => {
    if (photo !== undefined) setShown({ photo, failed: true });
  }, [photo]);
  return { uri: current?.uri, failed: current?.failed ?? false, onError };
}

/** The photo fitted whole into its area, or `fallback` when it cannot be shown. */
export function SelfiePhoto({
  photo,
  files = documentFiles,
  fallback,
}: {
  photo: PhotoFile;
  files?: DocumentFiles;
  fallback: React.ReactNode;
}): React.ReactElement | null {
  const { uri, failed, onError } = usePhotoSource(photo, files);
  if (failed) return <>{fallback}</>;
  if (uri === undefined) return null;
  return <Image testID="attendance-photo" source={{ uri }} resizeMode="contain" style={StyleSheet.absoluteFill} onError={onError} />;
}

/** The primary-coloured screen under the gradient bar with the content on a rounded panel. */
export function AttendanceScreenFrame({
  title,
  scroll,
  children,
  overlay,
  testID,
}: {
  title: string;
  scroll: boolean;
  children: React.ReactNode;
  /** Drawn over the whole screen (the camera). */
  overlay?: React.ReactNode;
  testID?: string;
}): React.ReactElement {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const primary = theme.primaryColor;
  const content: ViewStyle = { ...styles.content, paddingBottom: 20 + insets.bottom };
  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: primary }]}>
      <GradientAppBar title={title} onBack={() => navigation.pop()} gradientColors={[primary, withOpacity(primary, 0.8)]} />
      <View style={[styles.panel, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        {scroll ? (
          <ScrollView contentContainerStyle={content}>{children}</ScrollView>
        ) : (
          <View style={[content, styles.fill]}>{children}</View>
        )}
      </View>
      {overlay}
    </View>
  );
}

export function InstructionLine(): React.ReactElement {
  const theme = useAppTheme();
  return (
    <Text style={[styles.instruction, { color: theme.textTheme.bodyLarge.color }]}>
      Ambil Selfie Anda dan Pastikan Lokasi Benar.
    </Text>
  );
}

/** "Ambil Foto", or "Ambil Ulang Foto" once a photo was taken; always enabled. */
export function PhotoButton({ photoTaken, onPress }: { photoTaken: boolean; onPress: () => void }): React.ReactElement {
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  return (
    <Pressable
      accessibilityRole="button"
      testID="attendance-photo-button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles.outlined,
        { borderColor: primary, backgroundColor: pressed ? withOpacity(primary, 0.08) : 'transparent' },
      ]}
    >
      <MaterialIcons name={photoTaken ? 'refresh' : 'camera-alt'} size={20} color={primary} />
      <Text style={[styles.buttonText, { color: primary }]}>{photoTaken ? 'Ambil Ulang Foto' : 'Ambil Foto'}</Text>
    </Pressable>
  );
}

export function LocationCard(): React.ReactElement {
  const theme = useAppTheme();
  const primary = theme.primaryColor;
  return (
    <View style={[styles.location, { backgroundColor: theme.card.color }, shadowStyle(AppShadows.light)]}>
      <View style={[styles.locationIcon, { backgroundColor: withOpacity(primary, 0.1) }]}>
        <MaterialIcons name="location-on" size={24} color={primary} />
      </View>
      <View style={styles.fill}>
        <Text style={[styles.locationLabel, { color: theme.textTheme.bodyMedium.color }]}>Lokasi Anda:</Text>
        <Text style={[styles.locationText, { color: primary }]}>{SIMULATED_LOCATION}</Text>
      </View>
    </View>
  );
}

/** A spinner alone while a submission runs; otherwise the submit button, enabled once a photo was taken. */
export function SubmitArea({
  label,
  isLoading,
  enabled,
  onPress,
}: {
  label: string;
  isLoading: boolean;
  enabled: boolean;
  onPress: () => void;
}): React.ReactElement {
  const theme = useAppTheme();
  if (isLoading) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator testID="attendance-submitting" size="large" color={theme.primaryColor} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID="attendance-submit"
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, styles.submit, { backgroundColor: enabled ? theme.primaryColor : disabledColor(theme) }]}
    >
      <Text style={[styles.buttonText, styles.submitText]}>{label}</Text>
    </Pressable>
  );
}

/** The broken-image placeholder of a photo that cannot be shown, with an optional line below. */
export function BrokenPhoto({ text }: { text?: string }): React.ReactElement {
  return (
    <View testID="attendance-photo-broken" style={styles.centered}>
      <MaterialIcons name="broken-image" size={48} color={BaseColors.grey} />
      {text !== undefined ? <Text style={styles.brokenText}>{text}</Text> : null}
    </View>
  );
}

export const partStyles = StyleSheet.create({
  gap: { height: 16 },
  bigGap: { height: 24 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  panel: { flex: 1, borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' },
  content: { paddingHorizontal: 20, paddingTop: 24 },
  instruction: { textAlign: 'center', fontFamily: fontFamilyFor('500'), fontWeight: '500', fontSize: 16, marginBottom: 16 },
  button: {
    minHeight: 52,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    gap: 8,
  },
  outlined: { borderWidth: 1.5 },
  buttonText: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 16 },
  submit: { elevation: 2 },
  submitText: { color: Palette.white },
  spinner: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  location: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, padding: 16, gap: 12 },
  locationIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  locationLabel: { fontFamily: fontFamilyFor('400'), fontSize: 14 },
  locationText: { fontFamily: fontFamilyFor('600'), fontWeight: '600', fontSize: 16, marginTop: 2 },
  centered: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  brokenText: { marginTop: 8, color: Palette.grey600, fontFamily: fontFamilyFor('500'), fontSize: 14 },
});
