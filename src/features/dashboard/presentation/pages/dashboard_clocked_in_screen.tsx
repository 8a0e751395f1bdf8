/**
 * The home screen while the guard has an open attendance: Beranda with the
 * guard's card, the quick actions, today's tasks and the emergency card;
 * Tugas Harian; and the Log Book of the attendance. The tasks and the log
 * book stay closed until a checkpoint was scanned in this attendance. Tabs
 * once opened stay mounted, hidden, so they keep their state and data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { format } from 'date-fns/format';
import { subDays } from 'date-fns/subDays';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useBlocListener, useRead } from '@/core/bloc';
import { useNavigation } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { Palette } from '@/core/theme/palette';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { describeError, log } from '@/core/utils/logger';
import { AppText } from '@/core/widgets/app_text';
import { DashboardAppBar } from '@/core/widgets/dashboard_app_bar';
import { BaseColors, MaterialColors } from '@/core/widgets/material_colors';
import { BottomNavItem, ModernBottomNavigation } from '@/core/widgets/modern_bottom_navigation';
import { NfcWarningWidget, type NfcAvailability } from '@/core/widgets/nfc_warning_widget';
import type { ConnectivityStatusWidgetProps } from '@/core/widgets/connectivity_status_widget';
import type { AttendanceRecord } from '@/features/attendance/domain/repositories/attendance_records';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';
import { ReportListScreen } from '@/features/report/presentation/pages/report_list_screen';
import { scheduleRequestDate } from '@/features/schedule/domain/schedule_request_date';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';
import { GetSchedulesEvent } from '@/features/schedule/presentation/bloc/schedule_event';
import { ScheduleError, ScheduleLoaded, type ScheduleState } from '@/features/schedule/presentation/bloc/schedule_state';

import { DashboardCubit } from '../cubit/dashboard_cubit';
import { TaskCubit } from '../cubit/task_cubit';
import { TaskError, TaskLoaded, TaskUpdated, type TaskState } from '../cubit/task_state';
import { showDashboardBar } from '../widgets/dashboard_bars';
import { EmergencyCard } from '../widgets/emergency_card';
import { EmptyScheduleCard } from '../widgets/empty_schedule_card';
import { displayNameOf, GuardCard } from '../widgets/guard_card';
import { HomeTasksCard, pendingTasksOf } from '../widgets/home_tasks_card';
import { DailyTasksSection } from './daily_tasks_section';
import { taskShiftOf } from './todays_shift';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export const NO_SCAN_TEXT = 'Anda belum melakukan Scan Checkpoint';
/** How long after a clock-out the home screen waits before it looks again. */
export const CLOCK_OUT_REFRESH_DELAY_MS = 1000;

const TAB_TITLES = ['Beranda', 'Tugas Harian', 'Log Book'] as const;
const NAV_ITEMS = [
  new BottomNavItem('home', 'Beranda'),
  new BottomNavItem('task', 'Tugas Harian'),
  new BottomNavItem('assignment', 'Log Book'),
];

export interface DashboardClockedInScreenProps {
  userId: string;
  user: UserEntity | undefined;
  /** The open attendance; its id is what the scan, the log book and the clock-out work on. */
  latestAttendance: AttendanceRecord;
  /** The schedule the attendance was clocked in to, when the clock-in kept it: its shift and date are the tasks'. */
  scheduleId?: string | undefined;
  /** Milliseconds since the epoch. */
  clockInTime: number;
  lastShiftPoint: string | undefined;
  hasShiftPoints: boolean;
  /** The device clock unless a test gives one; it names today for the tasks. */
  clock?: () => Date;
  /** The NFC check of the warning card (tests give their own). */
  nfc?: NfcAvailability;
  /** Passed on to the connectivity chip (tests give their own monitor). */
  connectivity?: ConnectivityStatusWidgetProps;
}

const deviceClock = () => new Date();

export function shiftLocation(userId: string, lastShiftPoint: string, attendanceId: string, branchId: string): string {
  const q = encodeURIComponent;
  return `/attendance/shift?userId=${q(userId)}&lastShiftPoint=${q(lastShiftPoint)}&attendanceId=${q(attendanceId)}&branchId=${q(branchId)}`;
}

/** The daily tasks screen, on the shift of the open attendance's schedule when it is known. */
export function dailyTasksLocation(scheduleId: string | undefined): string {
  return scheduleId === undefined ? '/daily-tasks' : `/daily-tasks?scheduleId=${encodeURIComponent(scheduleId)}`;
}

export function clockOutLocation(userId: string, clockInTime: number, attendanceId: string): string {
  const q = encodeURIComponent;
  // The clock-out screen finds the schedule from its own records.
  return `/attendance/clock-out?userId=${q(userId)}&clockInTime=${clockInTime}&attendanceId=${q(attendanceId)}&scheduleId=`;
}

export function DashboardClockedInScreen(props: DashboardClockedInScreenProps): React.ReactElement {
  const {
    userId, user, latestAttendance, scheduleId, clockInTime, lastShiftPoint, hasShiftPoints, clock = deviceClock, nfc, connectivity,
  } = props;
  const theme = useAppTheme();
  const navigation = useNavigation();
  const dashboardCubit = useRead(DashboardCubit);
  const scheduleBloc = useRead(ScheduleBloc);
  const taskCubit = useRead(TaskCubit);

  const [currentIndex, setCurrentIndex] = useState(0);
  const [allTasks, setAllTasks] = useState<readonly DailyTaskEntity[]>([]);
  const [pendingTasks, setPendingTasks] = useState<readonly DailyTaskEntity[]>([]);
  const [tasksTabOpened, setTasksTabOpened] = useState(false);
  const [logBookTabOpened, setLogBookTabOpened] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Handlers run after awaits; they read the gate as it is then, not as it was when they began.
  const gate = useRef(hasShiftPoints);
  useLayoutEffect(() => {
    gate.current = hasShiftPoints;
  }, [hasShiftPoints]);

  const branchId = user && user.branchId !== '' ? user.branchId : null;
  const warning = theme.colors.warning;
  const error = theme.colors.error;

  const loadDailyTasks = useCallback(async (): Promise<void> => {
    try {
      const state = scheduleBloc.state;
      log(`🔍 Current schedule state: ${state.kind}`);
      const shift = taskShiftOf(state, scheduleRequestDate(clock()), scheduleId);
      if (shift === null) return;
      log(`🔄 Loading tasks for shiftId: ${shift.shiftId}, date: ${shift.date}`);
      await taskCubit.getTasks(shift.date, shift.shiftId);
    } catch (e) {
      log(`❌ Error loading daily tasks: ${describeError(e)}`);
    }
  }, [scheduleBloc, taskCubit, clock, scheduleId]);

  // A list that lacks the attendance's schedule (today's, asked for when the
  // app started again after midnight) gives the tasks no shift. The list of
  // the clock-in day holds it, or, for a clock-in after midnight to a night
  // shift that began the evening before, the list of the day before; each
  // is asked for once, and a day whose list was already seen is not asked.
  const seenDays = useRef(new Set<string>());
  const findAttendanceSchedule = useCallback((state: ScheduleState): void => {
    if (scheduleId === undefined || branchId === null) return;
    if (!(state instanceof ScheduleLoaded) || state.schedules.some((s) => s.id === scheduleId)) return;
    const clockInDay = new Date(clockInTime);
    const candidates = [scheduleRequestDate(clockInDay), scheduleRequestDate(subDays(clockInDay, 1))];
    for (const candidate of candidates) if (state.isFor(candidate)) seenDays.current.add(candidate);
    const day = candidates.find((candidate) => !seenDays.current.has(candidate));
    if (day === undefined) return;
    seenDays.current.add(day);
    log(`📅 The list of ${state.date} lacks schedule ${scheduleId} of the open attendance, loading ${day}`);
    scheduleBloc.add(new GetSchedulesEvent(day, userId, branchId));
  }, [scheduleId, branchId, clockInTime, scheduleBloc, userId]);

  const loadDashboardData = useCallback((): void => {
    dashboardCubit.refreshData().catch(() => {});
    void loadDailyTasks();
  }, [dashboardCubit, loadDailyTasks]);

  useEffect(() => {
    void loadDailyTasks();
  }, [loadDailyTasks]);

  useEffect(() => {
    findAttendanceSchedule(scheduleBloc.state);
  }, [findAttendanceSchedule, scheduleBloc]);

  useBlocListener(scheduleBloc, (state) => {
    findAttendanceSchedule(state);
    if (state instanceof ScheduleLoaded && state.schedules.length > 0) {
      log('✅ Schedules loaded successfully, now loading daily tasks...');
      void loadDailyTasks();
    } else if (state instanceof ScheduleError) {
      log(`❌ Schedule error: ${state.message}`);
      showDashboardBar(`Gagal memuat jadwal: ${state.message}`, error);
    }
  });

  const takeTasks = (tasks: readonly DailyTaskEntity[]): DailyTaskEntity[] => {
    const pending = pendingTasksOf(tasks);
    setAllTasks(tasks);
    setPendingTasks(pending);
    return pending;
  };

  useBlocListener(taskCubit, (state: TaskState) => {
    if (state instanceof TaskLoaded) {
      const pending = takeTasks(state.tasks);
      log(`✅ Tasks processed: ${state.tasks.length} total, ${pending.length} pending`);
      log(`📊 Task completion status: ${state.tasks.map((t) => `${t.title}: ${t.isCompleted}`).join(', ')}`);
      log(`✅ Tasks loaded from API: ${state.tasks.length} tasks`);
    } else if (state instanceof TaskUpdated) {
      takeTasks(state.tasks);
      log(`✅ Tasks updated from API: ${state.tasks.length} tasks`);
    } else if (state instanceof TaskError) {
      log(`❌ Task error: ${state.message}`);
      showDashboardBar(state.message, error);
    }
  });

  const onTabTap = (index: number): void => {
    if (!gate.current && (index === 1 || index === 2)) {
      showDashboardBar(NO_SCAN_TEXT, warning);
    } else {
      setCurrentIndex(index);
      if (index === 1) setTasksTabOpened(true);
      if (index === 2) setLogBookTabOpened(true);
    }
    if (index === 0) loadDashboardData();
    else if (index === 1) void loadDailyTasks();
  };

  const openShift = async (): Promise<void> => {
    const location = shiftLocation(userId, lastShiftPoint ?? '', latestAttendance.id, branchId ?? '');
    try {
      const result = await navigation.push<boolean>(location);
      if (result === true && mounted.current) dashboardCubit.refreshData().catch(() => {});
    } catch (e) {
      log(`❌ Error opening shift screen: ${describeError(e)}`);
    }
  };

  const openAllTasks = async (): Promise<void> => {
    if (!gate.current) {
      showDashboardBar(NO_SCAN_TEXT, warning);
      return;
    }
    try {
      await navigation.push(dailyTasksLocation(scheduleId));
    } catch (e) {
      log(`❌ Error opening daily tasks: ${describeError(e)}`);
    }
    if (mounted.current) await loadDailyTasks();
  };

  const toggleTaskCompletion = async (task: DailyTaskEntity): Promise<void> => {
    if (!gate.current) {
      showDashboardBar(NO_SCAN_TEXT, warning);
      return;
    }
    const shift = taskShiftOf(scheduleBloc.state, scheduleRequestDate(clock()), scheduleId);
    if (shift === null) {
      showDashboardBar('Shift ID tidak ditemukan', error);
      return;
    }
    try {
      const outcome = await taskCubit.updateTask(shift.shiftId, task.id, !task.isCompleted);
      // A failure was shown by the listener already.
      if (!(outcome instanceof TaskUpdated)) return;
      if (task.isCompleted) showDashboardBar(`Tugas "${task.title}" dibatalkan`, warning);
      else showDashboardBar(`Tugas "${task.title}" telah diselesaikan`, theme.colors.success);
    } catch (e) {
      showDashboardBar(`Gagal mengupdate tugas: ${describeError(e)}`, error);
    }
  };

  const handleClockOut = async (): Promise<void> => {
    try {
      log(`🔄 Opening clock out screen for attendance: ${latestAttendance.id}`);
      const result = await dashboardCubit.whileAttendanceScreenOpen(
        () => navigation.push<boolean>(clockOutLocation(userId, clockInTime, latestAttendance.id)),
      );
      if (result !== true) return;
      log('🔄 Clock out successful, refreshing dashboard...');
      await new Promise((resolve) => setTimeout(resolve, CLOCK_OUT_REFRESH_DELAY_MS));
      if (mounted.current) void dashboardCubit.refreshData();
    } catch (e) {
      log(`❌ Error handling clock out: ${describeError(e)}`);
      showDashboardBar(`Gagal membuka halaman presensi pulang: ${describeError(e)}`, error);
    }
  };

  const showTasksCard = allTasks.length > 0;
  const showEmptyState = !showTasksCard && allTasks.length === 0 && branchId === null;

  const home = (
    <ScrollView testID="clocked-in-home" contentContainerStyle={styles.homeContent} showsVerticalScrollIndicator={false}>
      <GuardCard
        name={displayNameOf(user)}
        chipIcon="access-time"
        chipText={`Check-in: ${format(new Date(clockInTime), 'dd MMM, HH:mm')}`}
        chipTestID="check-in-chip"
      />
      <NfcWarningWidget nfc={nfc} />
      <View style={styles.actions}>
        <ActionTile
          colors={[BaseColors.blue, MaterialColors.blue[700], MaterialColors.blue[800]]}
          icon="qr-code-scanner"
          label="Scan Checkpoint"
          testID="action-scan"
          onPress={() => void openShift()}
        />
        <ActionTile
          colors={[MaterialColors.purple[300], MaterialColors.purple[600], MaterialColors.purple[800]]}
          icon="bar-chart"
          label="Log Book"
          testID="action-log-book"
          isEnabled={hasShiftPoints}
          onPress={() => onTabTap(2)}
        />
      </View>
      {showTasksCard ? (
        <HomeTasksCard
          allTasks={allTasks}
          pendingTasks={pendingTasks}
          onShowAll={() => void openAllTasks()}
          onToggle={(task) => void toggleTaskCompletion(task)}
        />
      ) : showEmptyState ? (
        <View style={styles.section}>
          <EmptyScheduleCard onRetry={() => dashboardCubit.refreshData().catch(() => {})} />
        </View>
      ) : null}
      <EmergencyCard />
    </ScrollView>
  );

  return (
    <View testID="dashboard-clocked-in" style={[styles.page, { backgroundColor: theme.colors.primary }]}>
      <DashboardAppBar
        title={TAB_TITLES[currentIndex] ?? TAB_TITLES[0]}
        isClockedIn
        onClockOut={() => void handleClockOut()}
        statusText="Sedang Bekerja"
        connectivity={connectivity}
      />
      <View style={[styles.body, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        <Tab shown={currentIndex === 0} testID="tab-home">
          {home}
        </Tab>
        <Tab shown={currentIndex === 1} testID="tab-tasks">
          {tasksTabOpened ? <DailyTasksSection clock={clock} scheduleId={scheduleId} /> : null}
        </Tab>
        <Tab shown={currentIndex === 2} testID="tab-log-book">
          {logBookTabOpened ? <ReportListScreen userId={userId} attendanceId={latestAttendance.id} /> : null}
        </Tab>
      </View>
      <ModernBottomNavigation
        currentIndex={currentIndex}
        onTap={onTabTap}
        items={NAV_ITEMS}
        selectedColor={theme.colors.primary}
        unselectedColor={MaterialColors.grey[600]}
      />
    </View>
  );
}

/** A tab's content stays mounted while hidden, so it keeps its state. */
function Tab({ shown, testID, children }: { shown: boolean; testID: string; children: React.ReactNode }) {
  return (
    <View testID={testID} style={[styles.tab, shown ? null : styles.hidden]} accessibilityElementsHidden={!shown}>
      {children}
    </View>
  );
}

interface ActionTileProps {
  colors: readonly [string, string, string];
  icon: IconName;
  label: string;
  testID: string;
  onPress: () => void;
  isEnabled?: boolean;
}

function ActionTile({ colors, icon, label, testID, onPress, isEnabled = true }: ActionTileProps): React.ReactElement {
  const content = (
    <>
      <MaterialIcons name={icon} size={28} color={isEnabled ? Palette.white : Palette.grey500} />
      <AppText
        variant="labelLarge"
        weight="600"
        align="center"
        numberOfLines={1}
        style={{ color: isEnabled ? Palette.white : Palette.grey500 }}
      >
        {label}
      </AppText>
    </>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !isEnabled }}
      disabled={!isEnabled}
      testID={testID}
      onPress={onPress}
      style={[styles.tile, isEnabled ? shadowStyle([{ ...AppShadows.medium[0], color: colors[1], opacity: 0.3 }]) : null]}
    >
      {isEnabled ? (
        <LinearGradient colors={[...colors]} locations={[0, 0.5, 1]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tileFill}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.tileFill, { backgroundColor: Palette.grey300 }]}>{content}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, overflow: 'hidden' },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  homeContent: { paddingTop: 10, paddingBottom: 24 },
  section: { marginTop: 20 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  tile: { flex: 1, height: 80, borderRadius: 16 },
  tileFill: { flex: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 8 },
});
