/**
 * The full-screen selfie camera of the attendance cycle: the front camera's
 * live preview under a head-and-shoulders silhouette, one picture, cut to a
 * 3:4 portrait, mirrored for a front camera and stored as a PNG file.
 *
 * It is a full-screen view, not a route: `useCustomCamera()` gives an
 * `open()` that resolves with the photo's path (or null) and the element to
 * render on top of the calling screen. `CustomCameraScreen` alone fills its
 * parent and reports the result once through `onClose`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  AppState,
  BackHandler,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AppStateStatus,
  type LayoutChangeEvent,
} from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { describeError, log } from '@/core/utils/logger';
import { showCustomDialog } from '@/core/widgets/app_dialog';
import { BaseColors, MaterialColors } from '@/core/widgets/material_colors';
import { showMessageBar } from '@/core/widgets/message_bar';
import { COMPACT_WIDTH, useSafeInsets } from '@/core/widgets/safe_insets';
import { cameraPlatform } from '@/platform/camera/camera';
import {
  SELFIE_CONTROLLER_OPTIONS,
  type CameraController,
  type CameraDescription,
  type CameraPlatform,
} from '@/platform/camera/camera_types';
import { documentFiles } from '@/platform/documents/documents';
import { imageEditor } from '@/platform/image/image';
import type { ImageEditor } from '@/platform/image/image_types';

import { processSelfieImage, type SelfieFiles } from './custom_camera_screen_processing';
import { PersonOverlay } from './person_overlay_painter';
import { Palette } from '@/core/theme/palette';

/** The application lifecycle as the screen observes it. */
export interface AppLifecycle {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

export interface CustomCameraScreenProps {
  /** Called once: the photo's path, or null (close button, back action, or 2 s after an error). */
  onClose: (path: string | null) => void;
  camera?: CameraPlatform;
  editor?: ImageEditor;
  files?: SelfieFiles;
  lifecycle?: AppLifecycle;
  now?: () => number;
}

export const ERROR_CLOSE_DELAY_MS = 2000;
const FADE_MS = 800;
const PREVIEW_ASPECT = 0.65;
const BLUE = BaseColors.blue;
const GREY = BaseColors.grey;

const TIPS = [
  'Posisikan wajah dalam area oval',
  'Pastikan pencahayaan cukup terang',
  'Jaga jarak yang tepat dari kamera',
  'Hadap langsung ke kamera',
];

export function CustomCameraScreen(props: CustomCameraScreenProps) {
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const window = useWindowDimensions();
  const compact = window.width < COMPACT_WIDTH;
  const [area, setArea] = useState({ width: window.width, height: window.height });

  const [controller, setController] = useState<CameraController | null>(null);
  const [readyController, setReadyController] = useState<CameraController | null>(null);
  const [isInitialized, setIsInitialized] = useState(false);
  const [isCapturing, setIsCapturing] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));

  // What the camera's asynchronous steps read: the latest values, not a render's.
  const live = useRef({
    open: true,
    cameras: [] as CameraDescription[],
    controller: null as CameraController | null,
    initializeFuture: null as Promise<void> | null,
    isInitialized: false,
    isCapturing: false,
    released: false,
    errorTimer: null as ReturnType<typeof setTimeout> | null,
  });
  const [deps] = useState(() => ({
    camera: props.camera ?? cameraPlatform,
    editor: props.editor ?? imageEditor,
    files: props.files ?? documentFiles,
    lifecycle: props.lifecycle ?? AppState,
    now: props.now ?? Date.now,
    onClose: props.onClose,
  }));

  const close = useCallback(
    (result: string | null) => {
      const s = live.current;
      if (!s.open) return;
      s.open = false;
      deps.onClose(result);
    },
    [deps],
  );

  const showError = useCallback(
    (text: string) => {
      const s = live.current;
      if (!s.open) return;
      log(`❌ Selfie camera: ${text}`);
      showMessageBar({ message: text, backgroundColor: BaseColors.red, floating: true, durationMs: ERROR_CLOSE_DELAY_MS });
      if (s.errorTimer) clearTimeout(s.errorTimer);
      s.errorTimer = setTimeout(() => close(null), ERROR_CLOSE_DELAY_MS);
    },
    [close],
  );

  const initializeCamera = useCallback(async () => {
    const s = live.current;
    try {
      s.cameras = await deps.camera.availableCameras();
      if (s.cameras.length === 0) {
        showError('Tidak ada kamera yang tersedia');
        return;
      }
      const chosen = s.cameras.find((c) => c.lensDirection === 'front') ?? s.cameras[0];
      const previous = s.controller;
      const next = deps.camera.createController(chosen, SELFIE_CONTROLLER_OPTIONS);
      s.controller = next;
      s.released = false;
      if (!s.open) {
        await next.dispose();
        return;
      }
      setController(next);
      // A replaced controller was released when the app went inactive; releasing again is harmless.
      if (previous) void previous.dispose();
      const future = next.initialize();
      s.initializeFuture = future;
      await future;
      if (!s.open) return;
      s.isInitialized = true;
      setIsInitialized(true);
      if (s.controller === next) setReadyController(next);
    } catch (error) {
      showError(`Gagal mengakses kamera: ${describeError(error)}`);
    }
  }, [deps, showError]);

  const takePicture = useCallback(async () => {
    const s = live.current;
    if (!s.isInitialized || !s.controller || s.isCapturing) return;
    s.isCapturing = true;
    setIsCapturing(true);
    try {
      await s.initializeFuture;
      const current = s.controller;
      if (!current) throw new Error('Kamera tidak tersedia');
      const captured = await current.takePicture();
      const file = await processSelfieImage(captured, {
        mirror: current.description.lensDirection === 'front',
        editor: deps.editor,
        files: deps.files,
        now: deps.now,
      });
      if (s.open) close(file);
    } catch (error) {
      showError(`Gagal mengambil foto: ${describeError(error)}`);
    } finally {
      s.isCapturing = false;
      if (s.open) setIsCapturing(false);
    }
  }, [close, deps, showError]);

  useEffect(() => {
    const s = live.current;
    const fadeIn = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    fadeIn.start();
    void initializeCamera();

    const lifecycle = deps.lifecycle.addEventListener('change', (state) => {
      const c = s.controller;
      if (!s.open || !c || !c.isInitialized) return;
      if (state === 'inactive' || state === 'background') {
        if (!s.released) {
          s.released = true;
          void c.dispose();
        }
      } else if (state === 'active' && s.released) {
        void initializeCamera();
      }
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close(null);
      return true;
    });

    return () => {
      s.open = false;
      lifecycle.remove();
      back.remove();
      fadeIn.stop();
      if (s.errorTimer) clearTimeout(s.errorTimer);
      if (s.controller) void s.controller.dispose();
    };
  }, [close, deps, fade, initializeCamera]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== area.width || height !== area.height) setArea({ width, height });
  };

  const W = area.width;
  const H = area.height;
  const boxHeight = W / PREVIEW_ASPECT;
  const scale = Math.max(1, H / boxHeight);
  const preview = {
    width: W * scale,
    height: boxHeight * scale,
    left: (W - W * scale) / 2,
    top: (H - boxHeight * scale) / 2,
  };
  const ready = isInitialized;
  const Preview = deps.camera.Preview;

  return (
    <View style={styles.root} onLayout={onLayout} testID="custom-camera-screen">
      {controller ? (
        <Animated.View
          style={[styles.previewBox, preview, { opacity: ready && readyController === controller ? fade : 0 }]}
        >
          <Preview controller={controller} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
      {!ready || !controller ? (
        <View style={styles.preparing} testID="camera-preparing">
          <ActivityIndicator color="#FFFFFF" size="large" />
          <Text style={styles.preparingText}>Mempersiapkan kamera...</Text>
        </View>
      ) : null}
      {ready ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <PersonOverlay width={W} height={H} />
        </View>
      ) : null}

      <LinearGradient
        colors={['rgba(0, 0, 0, 0.7)', 'rgba(0, 0, 0, 0.3)', 'transparent']}
        style={[styles.topBar, { paddingTop: insets.top + (compact ? 16 : 20), padding: compact ? 16 : 20 }]}
      >
        <View style={styles.topRow}>
          <ControlButton icon="close" label="Tutup" testID="camera-close" onPress={() => close(null)} />
          <Text style={[theme.textTheme.titleLarge, styles.title]} numberOfLines={1}>
            Foto Presensi
          </Text>
          <ControlButton icon="info-outline" label="Tips" testID="camera-info" onPress={() => void showTipsDialog()} />
        </View>
        <View style={[styles.instruction, { padding: compact ? 12 : 16 }]}>
          <MaterialIcons name="lightbulb-outline" size={20} color={BaseColors.yellow300} />
          <Text style={[styles.instructionText, { fontSize: compact ? 12 : 13 }]}>
            Pastikan wajah dalam area oval dan pencahayaan cukup
          </Text>
        </View>
      </LinearGradient>

      <LinearGradient
        colors={['transparent', 'rgba(0, 0, 0, 0.4)', 'rgba(0, 0, 0, 0.8)']}
        style={[styles.bottomBar, { padding: compact ? 20 : 24, paddingBottom: insets.bottom + (compact ? 20 : 24) }]}
      >
        <Pressable
          testID="camera-capture"
          accessibilityRole="button"
          accessibilityLabel="Ambil foto"
          accessibilityState={{ disabled: !ready || isCapturing, busy: isCapturing }}
          disabled={!ready || isCapturing}
          onPress={() => void takePicture()}
          style={[styles.capture, shadowStyle(AppShadows.elevated), { borderColor: ready ? BLUE : GREY }]}
        >
          {isCapturing ? (
            <ActivityIndicator color={BLUE} testID="camera-capturing" />
          ) : (
            <MaterialIcons name="camera-alt" size={32} color={ready ? BLUE : GREY} />
          )}
        </Pressable>
      </LinearGradient>
    </View>
  );
}

function ControlButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: 'close' | 'info-outline';
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} style={styles.control}>
      <MaterialIcons name={icon} size={24} color="#FFFFFF" />
    </Pressable>
  );
}

/** The tips dialog of the info button. */
export function showTipsDialog(): Promise<undefined> {
  return showCustomDialog<undefined>((closeDialog) => (
    <View style={styles.tips} testID="camera-tips">
      <View style={styles.tipsTitleRow}>
        <MaterialIcons name="camera-alt" size={22} color={MaterialColors.blue[300]} />
        <Text style={styles.tipsTitle}>Tips Foto Selfie</Text>
      </View>
      {TIPS.map((tip) => (
        <View key={tip} style={styles.tipRow}>
          <MaterialIcons name="check-circle-outline" size={16} color={MaterialColors.green[300]} />
          <Text style={styles.tipText}>{tip}</Text>
        </View>
      ))}
      <Pressable accessibilityRole="button" onPress={() => closeDialog(undefined)} style={styles.tipsButton}>
        <Text style={styles.tipsButtonText}>Mengerti</Text>
      </Pressable>
    </View>
  ));
}

/**
 * The camera for a screen that needs a selfie: `open()` shows it over the
 * screen and resolves with the photo's path, or null when the guard leaves
 * without one. Render `element` as the last child of the screen's root view.
 */
export function useCustomCamera(deps: Omit<CustomCameraScreenProps, 'onClose'> = {}) {
  const [pending, setPending] = useState<{ resolve(path: string | null): void } | null>(null);
  const open = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        setPending({ resolve });
      }),
    [],
  );
  const element = pending ? (
    <View style={styles.overlay}>
      <CustomCameraScreen
        {...deps}
        onClose={(path) => {
          setPending(null);
          pending.resolve(path);
        }}
      />
    </View>
  ) : null;
  return { open, element, isOpen: pending !== null };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.black, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100, elevation: 100, backgroundColor: Palette.black },
  previewBox: { position: 'absolute', overflow: 'hidden' },
  preparing: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.black },
  preparingText: { color: Palette.white, fontSize: 16, marginTop: 16, fontFamily: fontFamilyFor('400') },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: Palette.white,
    fontFamily: fontFamilyFor('700'),
    fontWeight: '700',
  },
  control: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  instruction: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.2)',
  },
  instructionText: { flex: 1, marginLeft: 12, color: 'rgba(255, 255, 255, 0.9)', fontFamily: fontFamilyFor('400') },
  bottomBar: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
  capture: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 3,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tips: { backgroundColor: BaseColors.grey900, borderRadius: 16, padding: 24, marginHorizontal: 32, maxWidth: 420 },
  tipsTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  tipsTitle: { color: Palette.white, marginLeft: 8, fontSize: 18, fontFamily: fontFamilyFor('600'), fontWeight: '600' },
  tipRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  tipText: { color: Palette.white, fontSize: 14, marginLeft: 8, flex: 1, fontFamily: fontFamilyFor('400') },
  tipsButton: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8, marginTop: 8 },
  tipsButtonText: { color: MaterialColors.blue[300], fontSize: 14, fontFamily: fontFamilyFor('600'), fontWeight: '600' },
});
