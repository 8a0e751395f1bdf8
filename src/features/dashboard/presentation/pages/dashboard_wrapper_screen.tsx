import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { useBlocListener, useBlocState, useRead } from '@/core/bloc';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { log } from '@/core/utils/logger';
import { AppText } from '@/core/widgets/app_text';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { LogoutRequested } from '@/features/auth/presentation/bloc/auth_event';
import { AuthUnauthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { scheduleRequestDate } from '@/features/schedule/domain/schedule_request_date';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';
import { GetSchedulesEvent } from '@/features/schedule/presentation/bloc/schedule_event';

import { DashboardCubit } from '../cubit/dashboard_cubit';
import { DashboardClockedIn, DashboardError, DashboardNotClockedIn, type DashboardState } from '../cubit/dashboard_state';
import { AnimatedSwitch } from '../widgets/animated_switch';
import { showDashboardBar } from '../widgets/dashboard_bars';
import { DashboardClockedInScreen } from './dashboard_clocked_in_screen';
import { DashboardNotClockedInScreen, type DashboardNotClockedInScreenProps } from './dashboard_not_clocked_in_screen';

export interface DashboardWrapperScreenProps {
  userId: string;
  /** Leaves the home route for the sign-in screen; signs nothing out by itself. */
  onLogout: () => void;
  /** The device clock unless a test gives one. */
  clock?: () => Date;
  /** The home forms' device checks (tests give their own). */
  devices?: Pick<DashboardNotClockedInScreenProps, 'nfc' | 'connectivity'>;
}

const deviceClock = () => new Date();
const RED = BaseColors.red;
export const FORM_FADE_MS = 300;

/** Today's local date as the schedule and task requests carry it: 2025-03-07. */
export function _getCurrentDateString(clock: () => Date = deviceClock): string {
  return scheduleRequestDate(clock());
}

/**
 * The home route's screen: starts the route's `DashboardCubit` after its
 * first frame, asks once for today's schedules of the guard's branch, and
 * shows the loading page, the error page or one of the two home forms.
 */
export function DashboardWrapperScreen({
  userId, onLogout, clock = deviceClock, devices,
}: DashboardWrapperScreenProps): React.ReactElement {
  const cubit = useRead(DashboardCubit);
  const scheduleBloc = useRead(ScheduleBloc);
  const state = useBlocState(cubit);
  const schedulesLoaded = useRef(false);

  const _loadSchedules = useCallback(() => {
    const current = cubit.state;
    const user = current instanceof DashboardNotClockedIn || current instanceof DashboardClockedIn ? current.user : undefined;
    const branchId = user && user.branchId !== '' ? user.branchId : undefined;
    log(`🔄 Loading schedules for userId: ${userId}, branchId: ${branchId ?? 'null'}`);
    log(`🔄 UserData: ${user?.name ?? 'null'}, branchId: ${branchId ?? 'null'}`);
    if (branchId === undefined) {
      log('⚠️ No branchId available, skipping schedule load');
      return;
    }
    scheduleBloc.add(new GetSchedulesEvent(_getCurrentDateString(clock), userId, branchId));
  }, [cubit, scheduleBloc, userId, clock]);

  const onState = useCallback(
    (s: DashboardState) => {
      log(`📱 Dashboard state changed: ${s.kind}`);
      if (s instanceof DashboardError) {
        showDashboardBar(s.message, RED);
      } else if ((s instanceof DashboardClockedIn || s instanceof DashboardNotClockedIn) && !schedulesLoaded.current) {
        _loadSchedules();
        schedulesLoaded.current = true;
      }
    },
    [_loadSchedules],
  );
  useBlocListener(cubit, onState);

  // Declared after the listener, so that it is subscribed before the holder starts and hears its loading state too.
  useEffect(() => {
    // Effects run once the first frame is committed, which is where the first load belongs.
    log(`🚀 Initializing DashboardCubit for user: ${userId}`);
    void cubit.initialize();
    // The route's holder and user are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);

  if (state instanceof DashboardError) {
    return <DashboardErrorPage message={state.message} onRetry={() => void cubit.refreshData()} onLogout={onLogout} />;
  }
  if (state instanceof DashboardClockedIn) {
    return (
      <AnimatedSwitch switchKey="clocked_in" durationMs={FORM_FADE_MS} testID="dashboard-forms">
        <DashboardClockedInScreen
          userId={userId}
          user={state.user}
          latestAttendance={state.latestAttendance}
          scheduleId={state.scheduleId}
          clockInTime={state.clockInTime}
          lastShiftPoint={state.lastShiftPoint}
          hasShiftPoints={state.hasShiftPoints}
          clock={clock}
          {...devices}
        />
      </AnimatedSwitch>
    );
  }
  if (state instanceof DashboardNotClockedIn) {
    return (
      <AnimatedSwitch switchKey="not_clocked_in" durationMs={FORM_FADE_MS} testID="dashboard-forms">
        <DashboardNotClockedInScreen userId={userId} user={state.user} clock={clock} {...devices} />
      </AnimatedSwitch>
    );
  }
  return <DashboardLoadingPage />;
}

/**
 * "Logout" ends the session on the device (and, when it can, on the server)
 * before it leaves: a shared phone must not open the account again at the
 * next start.
 */
function useSignOutThen(onLogout: () => void): { signOut: () => void; signingOut: boolean } {
  const auth = useRead(AuthBloc);
  const [signingOut, setSigningOut] = useState(false);
  const unsubscribe = useRef<(() => void) | null>(null);
  useEffect(() => () => unsubscribe.current?.(), []);
  const signOut = useCallback(() => {
    if (unsubscribe.current) return;
    setSigningOut(true);
    unsubscribe.current = auth.subscribe((s) => {
      if (!(s instanceof AuthUnauthenticated)) return;
      unsubscribe.current?.();
      onLogout();
    });
    auth.add(new LogoutRequested());
  }, [auth, onLogout]);
  return { signOut, signingOut };
}

function DashboardErrorPage({
  message, onRetry, onLogout,
}: { message: string; onRetry: () => void; onLogout: () => void }): React.ReactElement {
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const { signOut, signingOut } = useSignOutThen(onLogout);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.primary }]} testID="dashboard-error">
      <View style={[styles.errorBar, { paddingTop: insets.top }]}>
        <AppText variant="titleLarge" weight="600" style={styles.onPrimary} accessibilityRole="header">Dashboard</AppText>
      </View>
      <View style={[styles.body, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        <ScrollView contentContainerStyle={styles.errorContent}>
          <View style={[styles.errorBadge, { backgroundColor: withOpacity(RED, 0.1) }]}>
            <MaterialIcons name="error-outline" size={48} color={RED} />
          </View>
          <AppText variant="titleLarge" weight="700" style={[styles.errorTitle, { color: RED }]}>Terjadi Kesalahan</AppText>
          <AppText variant="bodyMedium" color="textSecondary" align="center" style={styles.errorMessage}>{message}</AppText>
          <View style={styles.errorButtons}>
            <Pressable
              accessibilityRole="button"
              testID="dashboard-retry"
              onPress={onRetry}
              style={[styles.button, { backgroundColor: theme.colors.primary }]}
            >
              <MaterialIcons name="refresh" size={20} color={Palette.white} />
              <AppText variant="labelLarge" weight="600" style={[styles.buttonText, styles.onPrimary]}>Coba Lagi</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: signingOut }}
              disabled={signingOut}
              testID="dashboard-logout"
              onPress={signOut}
              style={[styles.button, styles.outlined, { borderColor: RED }]}
            >
              <MaterialIcons name="logout" size={20} color={RED} />
              <AppText variant="labelLarge" weight="600" style={[styles.buttonText, { color: RED }]}>Logout</AppText>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const SHIMMER_MS = 1500;
// Only a transform moves, so the phone runs the sweep without a render per frame; the browser has no native driver.
const SHIMMER_NATIVE = Platform.OS !== 'web';

/** The placeholder page while the first state is worked out. */
function DashboardLoadingPage(): React.ReactElement {
  const theme = useAppTheme();
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SHIMMER_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: SHIMMER_NATIVE }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.primary }]} testID="dashboard-loading">
      <View style={[styles.body, styles.loadingBody, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        <ScrollView contentContainerStyle={styles.loadingContent} scrollEnabled={false}>
          <ShimmerBlock sweep={sweep} style={{ height: 100 }} />
          <ShimmerBlock sweep={sweep} style={[styles.gap20, { height: 60 }]} />
          <View style={[styles.gap20, styles.row]}>
            <ShimmerBlock sweep={sweep} style={[styles.flex, { height: 80 }]} />
            <ShimmerBlock sweep={sweep} style={[styles.flex, styles.gapLeft12, { height: 80 }]} />
          </View>
          <ShimmerBlock sweep={sweep} style={[styles.gap20, { height: 200 }]} />
          <ShimmerBlock sweep={sweep} style={[styles.gap20, { height: 60 }]} />
          <ShimmerBlock sweep={sweep} style={[styles.gap12, { height: 60 }]} />
          <ShimmerBlock sweep={sweep} style={[styles.gap12, { height: 60 }]} />
        </ScrollView>
      </View>
    </View>
  );
}

const AnimatedGradient = Animated.createAnimatedComponent(LinearGradient);

/** One block of the shimmer: grey 300 with a band of grey 100 sweeping across. */
function ShimmerBlock({ sweep, style }: { sweep: Animated.Value; style: ViewStyle | (ViewStyle | undefined)[] }): React.ReactElement {
  const { width } = useWindowDimensions();
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View style={[styles.block, style]} testID="dashboard-shimmer-block">
      <AnimatedGradient
        colors={[Palette.grey300, Palette.grey100, Palette.grey300]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[StyleSheet.absoluteFill, { width, transform: [{ translateX }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  loadingBody: { marginTop: 100 },
  loadingContent: { padding: 16 },
  block: { backgroundColor: Palette.grey300, borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  flex: { flex: 1 },
  gap20: { marginTop: 20 },
  gap12: { marginTop: 12 },
  gapLeft12: { marginLeft: 12 },
  onPrimary: { color: Palette.white },
  errorBar: { minHeight: 56, justifyContent: 'center', alignItems: 'center', paddingBottom: 8 },
  errorContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorBadge: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { marginTop: 16 },
  errorMessage: { marginTop: 8 },
  errorButtons: { flexDirection: 'row', marginTop: 24, gap: 12, alignSelf: 'stretch' },
  button: {
    flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center',
    paddingVertical: 12, borderRadius: 12,
  },
  outlined: { borderWidth: 1.5 },
  buttonText: { marginLeft: 8 },
});
