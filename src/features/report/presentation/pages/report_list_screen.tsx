/**
 * The log book of the working day: the activities the server lists for the
 * day on which the screen was opened, further pages as the guard scrolls,
 * and the action that opens the add-report screen for the open attendance.
 * Also a tab of the clocked-in home, so it has no title bar of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { Provider, useBlocState } from '@/core/bloc';
import { sl } from '@/core/di/sl';
import { ActivityType } from '@/core/domain/enums/activity_type';
import { log } from '@/core/utils/logger';
import { recordedActivities, type RecordedActivitiesSource } from '@/features/activity/domain/recorded_activities';
import { useNavigation } from '@/core/router/navigation';
import { ElevatedButton } from '@/core/widgets/elevated_button';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';
import { showMessageBar } from '@/core/widgets/message_bar';
import { useSafeInsets } from '@/core/widgets/safe_insets';

import type { ActivityHistoryModel } from '../../data/models/activity_history_model';
import { ReportHistoryCubit } from '../cubit/report_history_cubit';
import {
  ReportHistoryError,
  ReportHistoryLoaded,
  ReportHistoryLoading,
  type ReportHistoryState,
} from '../cubit/report_history_state';
import { ActivityHistoryItemWidget } from '../widgets/activity_history_item_widget';
import { EndlessList } from '../widgets/endless_list';
import { REPORT_MESSAGE_DURATION_MS } from './add_report_screen';

export const ADD_LIVE_REPORT_PATH = '/report/live/add';

export const NO_ATTENDANCE_TEXT = 'Tidak dapat menambah laporan, sesi kerja tidak ditemukan.';

export interface ReportListScreenProps {
  userId: string;
  /** The open attendance; without one no report can be added. */
  attendanceId?: string;
  /** Where stored sends are announced; the app's channel unless a test gives one. */
  recorded?: RecordedActivitiesSource;
}

/** Where the add action goes; both values are encoded, so an id can never add or change a query key. */
export function addReportLocation(userId: string, attendanceId: string): string {
  return `${ADD_LIVE_REPORT_PATH}?userId=${encodeURIComponent(userId)}&attendanceId=${encodeURIComponent(attendanceId)}`;
}

export function ReportListScreen({ userId, attendanceId, recorded = recordedActivities }: ReportListScreenProps): React.ReactElement {
  // The day of opening, for the screen's whole life: only its calendar date reaches the server.
  const [range] = useState(() => {
    const now = new Date();
    return { start: now, end: now };
  });
  const [cubit] = useState(() => sl.get(ReportHistoryCubit));
  useEffect(() => () => void cubit.close(), [cubit]);

  return (
    <Provider type={ReportHistoryCubit} value={cubit}>
      <ReportListView cubit={cubit} start={range.start} end={range.end} userId={userId} attendanceId={attendanceId} recorded={recorded} />
    </Provider>
  );
}

interface ReportListViewProps extends Omit<ReportListScreenProps, 'recorded'> {
  recorded: RecordedActivitiesSource;
  cubit: ReportHistoryCubit;
  start: Date;
  end: Date;
}

function ReportListView({ cubit, start, end, userId, attendanceId, recorded }: ReportListViewProps): React.ReactElement {
  const state = useBlocState(cubit);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeInsets();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadInitialData = useCallback(() => void cubit.loadActivityHistory(start, end), [cubit, start, end]);
  // After the first frame, not while the screen is being built.
  useEffect(() => {
    loadInitialData();
  }, [loadInitialData]);

  // While the add-report screen is up, its closing reloads the list; a report that lands after it was left reloads it then.
  const addOpen = useRef(false);
  useEffect(
    () =>
      recorded.onRecorded((activity) => {
        if (activity.type.value !== ActivityType.report.value || addOpen.current || !mounted.current) return;
        log('🔄 A report landed after its screen was left, reloading the log book');
        loadInitialData();
      }),
    [recorded, loadInitialData],
  );

  const button = theme.elevatedButton;
  const barColor = button.backgroundColor ?? theme.colors.accent;

  const onAdd = () => {
    if (attendanceId === undefined) {
      if (mounted.current) showMessageBar({ message: NO_ATTENDANCE_TEXT, backgroundColor: barColor, durationMs: REPORT_MESSAGE_DURATION_MS });
      return;
    }
    // Whatever the form closes with, also by the back button, the day starts again from page 1.
    addOpen.current = true;
    void navigation.push(addReportLocation(userId, attendanceId)).then(() => {
      addOpen.current = false;
      if (mounted.current) loadInitialData();
    });
  };

  return (
    <View testID="report-list-screen" style={[styles.root, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <ReportListBody
        state={state}
        onRetry={loadInitialData}
        onRefresh={() => void cubit.refresh(start, end)}
        onLoadMore={() => void cubit.loadMore()}
      />
      <Pressable
        testID="report-add"
        accessibilityRole="button"
        accessibilityLabel="Tambah laporan"
        onPress={onAdd}
        style={({ pressed }) => [
          styles.fab,
          { backgroundColor: barColor, bottom: 16 + insets.bottom, opacity: pressed ? 0.85 : 1, shadowColor: theme.shadowColor },
        ]}
      >
        <MaterialIcons name="add" size={24} color={button.foregroundColor} />
      </Pressable>
    </View>
  );
}

interface ReportListBodyProps {
  state: ReportHistoryState;
  onRetry: () => void;
  onRefresh: () => void;
  onLoadMore: () => void;
}

const doNothing = () => {};

function ReportListBody({ state, onRetry, onRefresh, onLoadMore }: ReportListBodyProps): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;

  if (state instanceof ReportHistoryLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="report-list-loading" size="large" color={colors.primary} />
      </View>
    );
  }

  if (state instanceof ReportHistoryError) {
    return (
      <View style={styles.center} testID="report-list-error">
        <MaterialIcons name="error-outline" size={64} color={withOpacity(colors.error, 0.6)} />
        <AppText variant="titleMedium" color="text" weight="700" style={styles.title}>Terjadi Kesalahan</AppText>
        <AppText variant="bodyMedium" align="center" style={styles.message}>{state.message}</AppText>
        <ElevatedButton testID="report-list-retry" label="Coba Lagi" onPress={onRetry} style={styles.retry} />
      </View>
    );
  }

  if (state instanceof ReportHistoryLoaded) {
    if (state.activities.length === 0) {
      return (
        <View style={styles.center} testID="report-list-empty">
          <MaterialIcons name="inbox" size={64} color={withOpacity(colors.textMuted, 0.6)} />
          <AppText variant="titleMedium" color="text" weight="700" style={styles.title}>Belum Ada Data</AppText>
          <AppText variant="bodyMedium" color="textSecondary" align="center" style={styles.message}>
            Belum ada laporan untuk sesi ini
          </AppText>
        </View>
      );
    }
    return (
      <EndlessList<ActivityHistoryModel>
        testID="report-list"
        data={state.activities}
        // Pages may repeat an item; the position keeps the keys apart.
        keyExtractor={(item, index) => `${item.id}#${index}`}
        renderItem={({ item }) => <ActivityHistoryItemWidget activity={item} onTap={doNothing} />}
        onLoadMore={onLoadMore}
        isLoadingMore={state.isLoadingMore}
        spinnerColor={colors.primary}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />}
      />
    );
  }

  return (
    <View style={styles.center} testID="report-list-initial">
      <AppText variant="bodyMedium">Tidak ada data</AppText>
    </View>
  );
}

export default ReportListScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { marginTop: 16 },
  message: { marginTop: 8 },
  retry: { marginTop: 16, elevation: 2 },
  list: { padding: 16 },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowOpacity: 0.25,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 5,
  },
});
