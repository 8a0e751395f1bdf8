import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useNavigation } from '@/core/router/navigation';
import { AppText } from '@/core/widgets/app_text';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { AvatarImage } from '@/platform/avatar_image/avatar_image';
import { createPlatformHaptics } from '@/platform/haptics/haptics';
import type { Haptics } from '@/platform/haptics/haptics_types';
import { createPlatformSystemBars } from '@/platform/system_bars/system_bars';
import type { SystemBars } from '@/platform/system_bars/system_bars_types';

import { CallControlButton } from '../widgets/call_control_button';
import { CallPageColors } from '../widgets/call_page_colors';

export interface CallScreenProps {
  callerName: string;
  callerNumber: string;
  avatarUrl?: string;
  isIncoming: boolean;
  /** The phone's haptics unless given (tests). */
  haptics?: Haptics;
  /** The phone's system bars unless given (tests). */
  systemBars?: SystemBars;
}

export const PULSE_MS = 2000;
export const SLIDE_MS = 300;
const TICK_MS = 1000;
const { green: GREEN, red: RED } = CallPageColors;

let sharedHaptics: Haptics | null = null;
let sharedBars: SystemBars | null = null;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from the first hour on. */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.floor(totalSeconds);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = seconds % 60;
  return hours > 0 ? `${pad2(hours)}:${pad2(minutes)}:${pad2(rest)}` : `${pad2(minutes)}:${pad2(rest)}`;
}

/**
 * Seconds since the answer as a once-a-second count that starts at 0 with
 * its first tick, a second after the answer: the text reads 00:00 for the
 * first two seconds, as a stream counted from its first event would.
 */
function useCallDuration(running: boolean): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (!running) return undefined;
    let count = 0;
    const timer = setInterval(() => {
      setSeconds(count);
      count += 1;
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return seconds;
}

/** The app's own full-screen call page: a simulation, nothing is connected and no one is told. */
export function CallScreen({
  callerName, callerNumber, avatarUrl, isIncoming, haptics, systemBars,
}: CallScreenProps): React.ReactElement {
  const navigation = useNavigation();
  const insets = useSafeInsets();
  const window = useWindowDimensions();
  const [muted, setMuted] = useState(false);
  const [speakerOn, setSpeakerOn] = useState(false);
  const [videoOn, setVideoOn] = useState(false);
  const [answered, setAnswered] = useState(false);
  const [lowerHeight, setLowerHeight] = useState<number | null>(null);
  const elapsed = useCallDuration(answered);
  const [pulse] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  const feel = (): Haptics => haptics ?? (sharedHaptics ??= createPlatformHaptics());

  useEffect(() => {
    const bars = systemBars ?? (sharedBars ??= createPlatformSystemBars());
    const swell = { duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, ...swell }),
        Animated.timing(pulse, { toValue: 0, ...swell }),
      ]),
    );
    loop.start();
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    bars.setIcons('light');
    return () => {
      loop.stop();
      slide.stopAnimation();
      bars.setIcons('dark');
    };
  }, [pulse, slide, systemBars]);

  const close = () => {
    feel().impact('heavy');
    navigation.pop();
  };
  const toggle = (flip: (value: boolean) => boolean, set: (f: (value: boolean) => boolean) => void) => {
    set(flip);
    feel().impact('light');
  };
  const answer = () => {
    setAnswered(true);
    feel().impact('medium');
  };

  const scale = answered ? 1 : pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.2] });
  // Until the lower part is measured, its share of the screen (two fifths) stands in for its height.
  const offset = lowerHeight ?? window.height * 0.4;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  const ring = answered ? GREEN : CallPageColors.ringBeforeAnswer;
  const glow = answered ? GREEN : CallPageColors.glowBeforeAnswer;
  const flip = (v: boolean) => !v;

  return (
    <LinearGradient colors={CallPageColors.gradient} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} style={styles.page}>
      <View
        style={[
          styles.safe,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.upper}>
          <Animated.View
            testID="call-picture"
            style={[styles.picture, { borderColor: ring, shadowColor: glow, transform: [{ scale }] }]}
          >
            <View style={styles.disc}>
              {avatarUrl ? (
                <AvatarImage uri={avatarUrl} size={116} backgroundColor={CallPageColors.disc} testID="call-avatar" />
              ) : (
                <View testID="call-person-icon">
                  <MaterialIcons name="person" size={60} color={CallPageColors.icon} />
                </View>
              )}
            </View>
          </Animated.View>
          <AppText variant="headlineMedium" color="onPrimary" align="center" style={styles.name} testID="call-name">
            {callerName}
          </AppText>
          <AppText variant="bodyLarge" color="onPrimary" align="center" style={styles.number} testID="call-number">
            {callerNumber}
          </AppText>
          {answered ? (
            <AppText variant="bodyLarge" color="success" weight="500" style={styles.state} testID="call-state">
              {formatDuration(elapsed)}
            </AppText>
          ) : (
            <AppText variant="bodyLarge" color="onPrimary" style={[styles.state, styles.dimmed]} testID="call-state">
              {isIncoming ? 'Incoming call...' : 'Calling...'}
            </AppText>
          )}
        </View>
        <Animated.View
          testID="call-controls"
          style={[styles.lower, { transform: [{ translateY }] }]}
          onLayout={(e) => setLowerHeight(e.nativeEvent.layout.height)}
        >
          <View style={styles.row}>
            <CallControlButton
              icon={muted ? 'mic-off' : 'mic'}
              label="Mute"
              isActive={muted}
              onPressed={() => toggle(flip, setMuted)}
            />
            <CallControlButton
              icon={speakerOn ? 'volume-up' : 'volume-down'}
              label="Speaker"
              isActive={speakerOn}
              onPressed={() => toggle(flip, setSpeakerOn)}
            />
            <CallControlButton
              icon={videoOn ? 'videocam' : 'videocam-off'}
              label="Video"
              isActive={videoOn}
              onPressed={() => toggle(flip, setVideoOn)}
            />
          </View>
          <View style={[styles.row, styles.callRow]}>
            {answered || !isIncoming ? (
              <CallControlButton icon="call-end" label="End Call" backgroundColor={RED} onPressed={close} />
            ) : (
              <>
                <CallControlButton icon="call-end" label="Decline" backgroundColor={RED} onPressed={close} />
                <View style={styles.gap} />
                <CallControlButton icon="call" label="Answer" backgroundColor={GREEN} onPressed={answer} />
              </>
            )}
          </View>
        </Animated.View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  safe: { flex: 1 },
  upper: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 2, marginHorizontal: 40, justifyContent: 'center' },
  picture: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 1,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 0 },
    elevation: 10,
  },
  disc: {
    width: 116,
    height: 116,
    borderRadius: 58,
    backgroundColor: CallPageColors.disc,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  name: { marginTop: 30 },
  number: { marginTop: 8, opacity: 0.8 },
  // The type scale has no 18: the state line sits between body and headline.
  state: { marginTop: 20, fontSize: 18 },
  dimmed: { opacity: 0.8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  callRow: { marginTop: 40, justifyContent: 'center' },
  gap: { width: 40 },
});

export default CallScreen;
