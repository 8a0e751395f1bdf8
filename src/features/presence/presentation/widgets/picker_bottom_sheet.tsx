import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated, Easing, Modal, PanResponder, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View,
} from 'react-native';

import { fontFamilyFor } from '@/core/theme/app_theme';
import { Palette } from '@/core/theme/palette';

/**
 * A modal bottom sheet for the month picker: a dimmed barrier that closes it
 * when tapped, a white sheet with rounded top corners, a grab bar and a header
 * with a title and a close button. Dragging the sheet down far enough, the
 * back action, the barrier and the close button all dismiss it; a choice made
 * inside closes it through the owner instead.
 */

const useNativeDriver = Platform.OS !== 'web';
const easeOutCubic = Easing.out(Easing.cubic);

/** How far down a drag must go, or how fast, before the sheet lets go. */
const DISMISS_DISTANCE = 80;
const DISMISS_VELOCITY = 0.8;

export interface PickerBottomSheetProps {
  title: string;
  /** Part of the window height that the sheet takes, 0 to 1. */
  heightFraction: number;
  onDismiss: () => void;
  testID?: string;
  children: React.ReactNode;
}

export function PickerBottomSheet({ title, heightFraction, onDismiss, testID, children }: PickerBottomSheetProps) {
  const window = useWindowDimensions();
  const [entrance] = useState(() => new Animated.Value(0));
  const [grabBar] = useState(() => new Animated.Value(0));
  const [header] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(entrance, { toValue: 1, duration: 250, easing: easeOutCubic, useNativeDriver }),
      Animated.timing(grabBar, { toValue: 1, duration: 600, easing: easeOutCubic, useNativeDriver }),
      Animated.timing(header, { toValue: 1, duration: 500, easing: easeOutCubic, useNativeDriver }),
    ]);
    run.start();
    return () => run.stop();
  }, [entrance, grabBar, header]);

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) {
            onDismiss();
            return;
          }
          Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
        },
      }),
    [drag, onDismiss],
  );

  const slide = entrance.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });
  const headerSlide = header.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });

  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onDismiss}>
      <View style={styles.root} accessibilityViewIsModal>
        <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: entrance }]}>
          <Pressable
            testID={testID ? `${testID}-barrier` : undefined}
            accessibilityLabel="Tutup"
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          {...panResponder.panHandlers}
          style={[
            styles.sheet,
            { height: Math.round(window.height * heightFraction) },
            { opacity: entrance, transform: [{ translateY: Animated.add(slide, drag) }] },
          ]}
        >
          <View style={styles.grabBarRow}>
            <Animated.View style={[styles.grabBar, { transform: [{ scale: grabBar }] }]} />
          </View>
          <Animated.View style={[styles.header, { opacity: header, transform: [{ translateY: headerSlide }] }]}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tutup"
              testID={testID ? `${testID}-close` : undefined}
              onPress={onDismiss}
              hitSlop={8}
              style={styles.close}
            >
              <MaterialIcons name="close" size={20} color="#616161" />
            </Pressable>
          </Animated.View>
          <View style={styles.body}>{children}</View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  grabBarRow: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  grabBar: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.grey300 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  title: { fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 20, color: Palette.grey900 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Palette.grey100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, paddingTop: 8 },
});
