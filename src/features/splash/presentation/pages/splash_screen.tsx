import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigation } from '@/core/router/navigation';
import { fontFamilyFor } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { describeError, log } from '@/core/utils/logger';

import { defaultSplashSession, runSplashDecision, type SplashSession } from './splash_decision';
import { Palette } from '@/core/theme/palette';

const GRADIENTS = {
  dark: {
    colors: ['#0D1421', '#1E293B', '#334155'] as const,
    locations: [0.0, 0.4, 0.8] as const,
  },
  light: {
    colors: [Palette.navy, '#1A1A9E', '#3333B8', '#4D4DD2'] as const,
    locations: [0.0, 0.3, 0.7, 1.0] as const,
  },
};

const useNativeDriver = Platform.OS !== 'web';

/** A spring that overshoots and settles, period 0.4 of the run. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

export interface SplashScreenProps {
  /** Where the session is read; the container's use cases unless a test gives its own. */
  session?: SplashSession;
  /** How long the screen stays after the stored-session test answered. */
  delayMs?: number;
}

export function SplashScreen({ session, delayMs = 2000 }: SplashScreenProps = {}): React.ReactElement {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [logo] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  useEffect(() => {
    let shown = true;
    const logoRun = Animated.timing(logo, {
      toValue: 1,
      duration: 1500,
      easing: elasticOut,
      useNativeDriver,
    });
    const fadeRun = Animated.timing(fade, { toValue: 1, duration: 800, easing: easeInOut, useNativeDriver });
    logoRun.start();
    const fadeTimer = setTimeout(() => fadeRun.start(), 500);

    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    const wait = () =>
      new Promise<void>((resolve) => {
        waitTimer = setTimeout(resolve, delayMs);
      });

    runSplashDecision({
      session: session ?? defaultSplashSession(),
      wait,
      isShown: () => shown,
      go: (location) => navigationRef.current.go(location),
    }).catch((e: unknown) => log(`❌ SplashScreen: ${describeError(e)}`));

    return () => {
      shown = false;
      clearTimeout(fadeTimer);
      if (waitTimer !== undefined) clearTimeout(waitTimer);
      logoRun.stop();
      fadeRun.stop();
    };
    // The check runs once per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const gradient = theme.mode === 'dark' ? GRADIENTS.dark : GRADIENTS.light;

  return (
    <LinearGradient
      colors={gradient.colors}
      locations={gradient.locations}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      testID="splash-screen"
    >
      <SafeAreaView style={styles.fill}>
        <View style={styles.upper}>
          <Animated.View style={[styles.logo, { transform: [{ scale: logo }] }]}>
            <MaterialIcons name="security" size={60} color="#FFFFFF" />
          </Animated.View>
          <Animated.View style={[styles.titles, { opacity: fade }]}>
            <Text style={styles.title}>Velmar</Text>
            <Text style={styles.subtitle}>Security Management System</Text>
          </Animated.View>
        </View>
        <Animated.View style={[styles.lower, { opacity: fade }]}>
          <ShimmerBar />
          <Text style={styles.status}>Memeriksa status login...</Text>
        </Animated.View>
      </SafeAreaView>
    </LinearGradient>
  );
}

const BAR_WIDTH = 200;

/** A thin bar with a lighter band sweeping across it. */
function ShimmerBar(): React.ReactElement {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const [translateX] = useState(() => sweep.interpolate({ inputRange: [0, 1], outputRange: [-BAR_WIDTH, BAR_WIDTH] }));
  return (
    <View style={styles.bar} testID="splash-shimmer">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={['rgba(255, 255, 255, 0.3)', 'rgba(255, 255, 255, 0.7)', 'rgba(255, 255, 255, 0.3)']}
          locations={[0.1, 0.5, 0.9]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  upper: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 3,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 0px 20px 5px rgba(255, 255, 255, 0.1)',
  },
  titles: { marginTop: 32, alignItems: 'center' },
  title: {
    fontFamily: fontFamilyFor('700'),
    fontWeight: '700',
    fontSize: 48,
    color: Palette.white,
    letterSpacing: 2,
  },
  subtitle: {
    marginTop: 8,
    fontFamily: 'Inter-Light',
    fontWeight: '300',
    fontSize: 16,
    color: 'rgba(255, 255, 255, 0.8)',
    letterSpacing: 1,
  },
  bar: {
    width: BAR_WIDTH,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  status: {
    marginTop: 16,
    fontFamily: fontFamilyFor('400'),
    fontSize: 14,
    color: 'rgba(255, 255, 255, 0.7)',
  },
});

export default SplashScreen;
