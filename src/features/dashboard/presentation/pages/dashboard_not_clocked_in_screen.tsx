import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Easing, ScrollView, StyleSheet, View } from 'react-native';

import { useRead } from '@/core/bloc';
import { useNavigation } from '@/core/router/navigation';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { describeError, log } from '@/core/utils/logger';
import type { ConnectivityStatusWidgetProps } from '@/core/widgets/connectivity_status_widget';
import { DashboardAppBar } from '@/core/widgets/dashboard_app_bar';
import { BottomNavItem, ModernBottomNavigation } from '@/core/widgets/modern_bottom_navigation';
import { NfcWarningWidget, type NfcAvailability } from '@/core/widgets/nfc_warning_widget';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { HistoryListScreen } from '@/features/presence/presentation/pages/history/history_list_screen';
import { ProfileScreen } from '@/features/profile/presentation/pages/profile_screen';
import { DynamicScheduleScreen } from '@/features/schedule/presentation/pages/dynamic_schedule_screen';
import { ScheduleSectionWidget } from '@/features/schedule/presentation/widgets/schedule_section_widget';

import { DashboardCubit } from '../cubit/dashboard_cubit';
import { AnimatedSwitch } from '../widgets/animated_switch';
import { EmptyScheduleCard } from '../widgets/empty_schedule_card';
import { displayNameOf, GuardCard } from '../widgets/guard_card';

export interface DashboardNotClockedInScreenProps {
  userId: string;
  user: UserEntity | undefined;
  /** The device clock unless a test gives one. */
  clock?: () => Date;
  /** The NFC check of the warning card (tests give their own). */
  nfc?: NfcAvailability;
  /** Passed on to the connectivity chip (tests give their own monitor). */
  connectivity?: ConnectivityStatusWidgetProps;
}

const deviceClock = () => new Date();
export const TAB_SWITCH_MS = 200;
/** How long the home waits after a clock-in before it reads the records again. */
export const CLOCK_IN_SETTLE_MS = 1000;

const TITLES = ['Beranda', 'Jadwal Kerja', 'Riwayat Presensi', 'Profil Pengguna'] as const;
const NAV_ITEMS = [
  new BottomNavItem('home', 'Beranda'),
  new BottomNavItem('calendar-today', 'Jadwal'),
  new BottomNavItem('history', 'Riwayat'),
  new BottomNavItem('person', 'Profil'),
];

/** The location of the clock-in screen for one schedule; the router decodes the values. */
export function clockInLocation(userId: string, scheduleId: string): string {
  return `/attendance/clock-in?userId=${encodeURIComponent(userId)}&scheduleId=${encodeURIComponent(scheduleId)}`;
}

/** The home screen while the guard has no open attendance: four tabs, clock-in from today's schedule. */
export function DashboardNotClockedInScreen({
  userId, user, clock = deviceClock, nfc, connectivity,
}: DashboardNotClockedInScreenProps): React.ReactElement {
  const theme = useAppTheme();
  const cubit = useRead(DashboardCubit);
  const navigation = useNavigation();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [opened, setOpened] = useState({ schedule: false, history: false, profile: false });
  const mounted = useRef(true);

  const branchId = user && user.branchId !== '' ? user.branchId : undefined;
  const displayName = displayNameOf(user);

  const _loadDashboardData = useCallback(() => {
    try {
      log('🔄 Loading dashboard data...');
      void cubit.refreshData();
      log('✅ Dashboard data loaded');
    } catch (e) {
      log(`❌ Error loading dashboard data: ${describeError(e)}`);
    }
  }, [cubit]);

  useEffect(() => {
    mounted.current = true;
    _loadDashboardData();
    return () => {
      mounted.current = false;
    };
    // Once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onClockIn = useCallback(
    async (scheduleId: string) => {
      const result = await cubit.whileAttendanceScreenOpen(() => navigation.push<boolean>(clockInLocation(userId, scheduleId)));
      if (result !== true) return;
      log('🔄 Clock in successful, refreshing dashboard...');
      // The clock-in screen closes once its record is stored; the pause lets the guard see the home again first.
      setTimeout(() => {
        if (mounted.current) void cubit.refreshData();
      }, CLOCK_IN_SETTLE_MS);
    },
    [navigation, userId, cubit],
  );

  const onTap = (index: number) => {
    if (index === currentIndex) return;
    log(`🎯 Bottom navigation tapped: index ${index}`);
    setCurrentIndex(index);
    switch (index) {
      case 0:
        log('🏠 Dashboard tab selected');
        _loadDashboardData();
        break;
      case 1:
        log('📅 Schedule tab selected');
        setOpened((o) => ({ ...o, schedule: true }));
        break;
      case 2:
        log('📊 History tab selected');
        setOpened((o) => ({ ...o, history: true }));
        break;
      case 3:
        log('👤 Profile tab selected');
        setOpened((o) => ({ ...o, profile: true }));
        break;
    }
  };

  const contents = [
    <HomePage
      key="home"
      userId={userId}
      user={user}
      displayName={displayName}
      branchId={branchId}
      onClockIn={(id) => void onClockIn(id)}
      onRetry={_loadDashboardData}
      clock={clock}
      nfc={nfc}
      shown={currentIndex === 0}
    />,
    opened.schedule ? <DynamicScheduleScreen key="schedule" userId={userId} branchId={branchId ?? ''} clock={clock} /> : null,
    opened.history ? <HistoryListScreen key="history" /> : null,
    opened.profile ? <ProfileScreen key="profile" /> : null,
  ];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.primary }]} testID="dashboard-not-clocked-in">
      <DashboardAppBar title={TITLES[currentIndex]} isClockedIn={false} statusText="Belum Masuk" connectivity={connectivity} />
      <View style={[styles.body, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        {/* A new key at every change of tab builds every opened tab afresh, so each loads its data again. */}
        <AnimatedSwitch
          switchKey={String(currentIndex)}
          durationMs={TAB_SWITCH_MS}
          slide
          easing={Easing.out(Easing.cubic)}
          testID="dashboard-tabs"
        >
          <View style={styles.stack}>
            {contents.map((content, index) => (
              <View
                key={index}
                style={index === currentIndex ? styles.stack : styles.hidden}
                testID={`dashboard-tab-${index}`}
              >
                {content}
              </View>
            ))}
          </View>
        </AnimatedSwitch>
      </View>
      <ModernBottomNavigation
        currentIndex={currentIndex}
        onTap={onTap}
        items={NAV_ITEMS}
        selectedColor={theme.colors.primary}
        unselectedColor={Palette.grey600}
      />
    </View>
  );
}

interface HomePageProps {
  userId: string;
  user: UserEntity | undefined;
  displayName: string;
  branchId: string | undefined;
  onClockIn: (scheduleId: string) => void;
  onRetry: () => void;
  clock: () => Date;
  nfc?: NfcAvailability;
  /** The home page is the tab on screen. */
  shown: boolean;
}

function HomePage({ userId, user, displayName, branchId, onClockIn, onRetry, clock, nfc, shown }: HomePageProps): React.ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.home} testID="dashboard-home">
      <GuardCard name={displayName} chipIcon="location-on" chipText={user?.branch ?? ''} chipTestID="dashboard-branch-chip" />
      <NfcWarningWidget nfc={nfc} />
      <View style={styles.section}>
        {branchId === undefined ? (
          <EmptyScheduleCard onRetry={onRetry} />
        ) : (
          <ScheduleSectionWidget userId={userId} branchId={branchId} onClockIn={onClockIn} clock={clock} shown={shown} />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden', paddingHorizontal: 16,
  },
  stack: { flex: 1 },
  hidden: { display: 'none' },
  home: { paddingTop: 10, paddingBottom: 24 },
  section: { marginTop: 20 },
});
