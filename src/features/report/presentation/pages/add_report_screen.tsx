/**
 * The guard writes a live report (a title, a text and an optional camera
 * photo) and sends it as a "REPORT" activity through the route's
 * `ActivityCubit`. The screen closes after the server has stored it; the log
 * book that pushed it then reloads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { useBlocListener, useBlocState, useRead } from '@/core/bloc';
import { ActivityType } from '@/core/domain/enums/activity_type';
import { useNavigation } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { describeError, log } from '@/core/utils/logger';
import { AppText } from '@/core/widgets/app_text';
import { GradientAppBar } from '@/core/widgets/gradient_app_bar';
import { withOpacity } from '@/core/widgets/material_colors';
import { showMessageBar } from '@/core/widgets/message_bar';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { ActivityCubit } from '@/features/activity/presentation/cubit/activity_cubit';
import { ActivityError, ActivityLoading, ActivitySuccess } from '@/features/activity/presentation/cubit/activity_state';
import { documentFiles, type DocumentFiles } from '@/platform/documents/documents';
import { imagePicker as platformImagePicker, type ImagePicker, type PickImageOptions } from '@/platform/image_picker/image_picker';

export const REPORT_MESSAGE_DURATION_MS = 2000;

/** The report photo: the rear camera, at most 1024 pixels wide, full quality. */
export const REPORT_PHOTO_OPTIONS: PickImageOptions = {
  source: 'camera',
  preferredCameraDevice: 'rear',
  maxWidth: 1024,
  imageQuality: 100,
};

/** The platform pieces of the screen; tests hand in stand-ins. */
export interface AddReportPlatform {
  imagePicker?: ImagePicker;
  files?: Pick<DocumentFiles, 'displayUri'>;
}

/** The outline of a field shows the focus; the browser's own ring would draw a second one inside it. */
const WEB_NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : null) as TextStyle | null;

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
      (error: unknown) => log(`❌ AddReportScreen: photo cannot be shown: ${describeError(error)}`),
    );
    return () => {
      live = false;
    };
  }, [path, files]);
  return shown !== null && shown.path === path ? shown.uri : null;
}

interface ReportFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  lines?: number;
  testID: string;
}

/** An outlined field whose label sits inside until it is focused or filled; the hint shows while focused. */
function ReportField({ label, hint, value, onChangeText, lines = 1, testID }: ReportFieldProps): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const multiline = lines > 1;
  const lineHeight = 22;
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: theme.input.fillColor,
          borderRadius: theme.input.borderRadius,
          borderColor: focused ? colors.primary : theme.input.enabledBorder.color,
          borderWidth: focused ? 2 : theme.input.enabledBorder.width,
        },
      ]}
    >
      <AppText
        variant={floating ? 'labelMedium' : 'bodyLarge'}
        color={focused ? 'primary' : 'textSecondary'}
        pointerEvents="none"
        numberOfLines={1}
        style={floating ? styles.labelFloating : [styles.labelResting, multiline ? styles.labelTop : null]}
      >
        {label}
      </AppText>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={focused ? hint : undefined}
        placeholderTextColor={colors.textMuted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          theme.textTheme.bodyLarge,
          styles.input,
          { lineHeight, height: multiline ? lines * lineHeight + 8 : undefined },
          WEB_NO_FOCUS_RING,
        ]}
      />
    </View>
  );
}

export interface AddReportScreenProps {
  platform?: AddReportPlatform;
}

export function AddReportScreen({ platform = {} }: AddReportScreenProps): React.ReactElement {
  const cubit = useRead(ActivityCubit);
  const state = useBlocState(cubit);
  const navigation = useNavigation();
  const theme = useAppTheme();
  const { colors } = theme;
  const insets = useSafeInsets();
  const picker = platform.imagePicker ?? platformImagePicker;
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const photoUri = usePhotoUri(photo, platform.files ?? documentFiles);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const barColor = theme.elevatedButton.backgroundColor ?? colors.accent;
  const showSnackBar = useCallback(
    (message: string) => {
      if (!mounted.current) return;
      showMessageBar({ message, backgroundColor: barColor, durationMs: REPORT_MESSAGE_DURATION_MS });
    },
    [barColor],
  );

  useBlocListener(cubit, (next) => {
    if (next instanceof ActivitySuccess) {
      showSnackBar('Report berhasil ditambahkan!');
      if (mounted.current) navigation.pop();
    } else if (next instanceof ActivityError) {
      showSnackBar(`Gagal menambahkan report: ${next.message}`);
    }
  });

  const takePhoto = async () => {
    try {
      const picked = await picker.pickImage(REPORT_PHOTO_OPTIONS);
      // A cancelled camera keeps the photo taken before.
      if (picked !== null && mounted.current) setPhoto(picked.path);
    } catch (e) {
      showSnackBar(`Gagal mengambil foto: ${describeError(e)}`);
    }
  };

  const addReport = () => {
    if (title === '' || text === '') {
      showSnackBar('Judul dan isi report tidak boleh kosong.');
      return;
    }
    // The button goes with the first send; a second tap in the same frame must not send again.
    if (cubit.state instanceof ActivityLoading || cubit.state instanceof ActivitySuccess) return;
    void cubit.addActivity(ActivityType.report, '', `${title}\n\n${text}`, photo);
  };

  const primary = colors.primary;
  const button = theme.elevatedButton;
  const outlined = theme.outlinedButton;
  return (
    <View style={[styles.screen, { backgroundColor: primary }]} testID="add-report-screen">
      <GradientAppBar
        title="Tambah Report Baru"
        gradientColors={[primary, withOpacity(primary, 0.8)]}
        onBack={() => navigation.pop()}
      />
      <View style={[styles.sheet, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]} keyboardShouldPersistTaps="handled">
          <ReportField
            testID="report-title"
            label="Judul Report"
            hint="Misal: Laporan Aktivitas Pagi"
            value={title}
            onChangeText={setTitle}
          />
          <View style={styles.gap16} />
          <ReportField
            testID="report-text"
            label="Isi Report"
            hint="Tuliskan detail aktivitas atau catatan Anda di sini..."
            value={text}
            onChangeText={setText}
            lines={5}
          />
          <View style={styles.gap24} />
          <AppText variant="titleMedium" color="text" weight="700">Lampiran Foto (Opsional)</AppText>
          <View style={styles.gap12} />
          <Pressable
            testID="report-photo-box"
            accessibilityRole="button"
            accessibilityLabel={photo === null ? 'Ketuk untuk mengambil foto' : 'Foto laporan'}
            onPress={() => void takePhoto()}
            style={[styles.photoBox, { backgroundColor: theme.card.color, borderColor: withOpacity(primary, 0.2) }]}
          >
            {photo === null ? (
              <View style={styles.photoPrompt}>
                <MaterialIcons name="camera-alt" size={48} color={colors.textMuted} />
                <AppText variant="bodyMedium" color="textSecondary" style={styles.photoPromptText}>
                  Ketuk untuk mengambil foto
                </AppText>
              </View>
            ) : photoUri !== null ? (
              <Image testID="report-photo-image" source={{ uri: photoUri }} resizeMode="cover" style={StyleSheet.absoluteFill} />
            ) : null}
          </Pressable>
          {photo !== null ? (
            <Pressable
              testID="report-retake"
              accessibilityRole="button"
              onPress={() => void takePhoto()}
              style={({ pressed }) => [
                styles.button,
                styles.gapTop12,
                {
                  borderWidth: outlined.borderWidth,
                  borderColor: outlined.borderColor,
                  borderRadius: outlined.borderRadius,
                  paddingVertical: outlined.paddingVertical - 2,
                  opacity: pressed ? 0.8 : 1,
                },
              ]}
            >
              <MaterialIcons name="refresh" size={20} color={outlined.foregroundColor} />
              <AppText style={[outlined.text, styles.buttonLabel]}>Ambil Ulang Foto</AppText>
            </Pressable>
          ) : null}
          <View style={styles.gap24} />
          {state instanceof ActivityLoading ? (
            <View style={styles.saveState}>
              <ActivityIndicator testID="report-sending" size="large" color={primary} />
            </View>
          ) : state instanceof ActivitySuccess ? (
            <View style={styles.saveState}>
              <MaterialIcons testID="report-sent" name="check-circle" size={48} color={colors.success} />
            </View>
          ) : (
            <Pressable
              testID="report-save"
              accessibilityRole="button"
              onPress={addReport}
              style={({ pressed }) => [
                styles.button,
                {
                  backgroundColor: button.backgroundColor,
                  borderRadius: button.borderRadius,
                  paddingVertical: button.paddingVertical,
                  elevation: button.elevation,
                  opacity: pressed ? 0.85 : 1,
                },
              ]}
            >
              <MaterialIcons name="save" size={20} color={button.foregroundColor} />
              <AppText style={[button.text, styles.buttonLabel]}>Simpan Report</AppText>
            </Pressable>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

export default AddReportScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sheet: { flex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  content: { padding: 16, alignItems: 'stretch' },
  field: { paddingHorizontal: 12, paddingTop: 18, paddingBottom: 8 },
  labelFloating: { position: 'absolute', left: 12, top: 4, fontSize: 12 },
  labelResting: { position: 'absolute', left: 12, top: 18 },
  labelTop: { top: 20 },
  input: { paddingHorizontal: 0, paddingVertical: 4, margin: 0 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gapTop12: { marginTop: 12 },
  photoBox: { height: 200, borderWidth: 2, borderRadius: 16, overflow: 'hidden' },
  photoPrompt: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photoPromptText: { marginTop: 8 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  buttonLabel: { marginLeft: 8 },
  saveState: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
