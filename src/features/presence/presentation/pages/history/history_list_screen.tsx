import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState } from 'react';
import {
  ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, useWindowDimensions, View,
} from 'react-native';

import { Provider, useBlocState, useRead } from '@/core/bloc';
import { useNavigation } from '@/core/router/navigation';
import { fontFamilyFor } from '@/core/theme/app_theme';
import { ElevatedButton } from '@/core/widgets/elevated_button';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { BaseColors } from '@/core/widgets/material_colors';
import { COMPACT_WIDTH } from '@/core/widgets/safe_insets';
import type { AttendanceHistoryModel } from '@/features/presence/data/models/attendance_history_model';
import { sl } from '@/core/di/sl';

import { AttendanceHistoryCubit } from '../../cubit/attendance_history_cubit';
import {
  AttendanceHistoryError,
  AttendanceHistoryLoaded,
  AttendanceHistoryLoading,
  type AttendanceHistoryState,
} from '../../cubit/attendance_history_state';
import { HistoryCard } from '../../widgets/history_card';
import { faded } from '../../widgets/history_texts';
import { MonthPickerWidget } from '../../widgets/month_picker_widget';

export const ATTENDANCE_HISTORY_DETAIL_PATH = '/attendance/history/detail';

/**
 * The guard's attendances of one month, opening on the current month. Also a
 * tab of the home screen, so it has no title bar of its own. Its state holder
 * comes from the container and ends with the screen.
 */
export function HistoryListScreen(): React.ReactElement {
  const [initialMonth] = useState(() => new Date());
  return (
    <Provider
      type={AttendanceHistoryCubit}
      create={() => {
        const cubit = sl.get(AttendanceHistoryCubit);
        void cubit.loadMonthlyHistory(initialMonth);
        return cubit;
      }}
    >
      <HistoryListView initialMonth={initialMonth} />
    </Provider>
  );
}

function HistoryListView({ initialMonth }: { initialMonth: Date }): React.ReactElement {
  const cubit = useRead(AttendanceHistoryCubit);
  const state = useBlocState(cubit);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const compact = useWindowDimensions().width < COMPACT_WIDTH;
  const [selectedMonth, setSelectedMonth] = useState(initialMonth);

  const loadSelected = useCallback(() => void cubit.loadMonthlyHistory(selectedMonth), [cubit, selectedMonth]);
  const onMonthChanged = useCallback(
    (month: Date) => {
      setSelectedMonth(month);
      void cubit.changeMonth(month);
    },
    [cubit],
  );
  const openDetail = useCallback(
    (record: AttendanceHistoryModel) => void navigation.push(ATTENDANCE_HISTORY_DETAIL_PATH, record),
    [navigation],
  );

  return (
    <View testID="history-list-screen" style={[styles.root, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <MonthPickerWidget
        selectedDate={selectedMonth}
        onMonthChanged={onMonthChanged}
        isLoading={state instanceof AttendanceHistoryLoading}
      />
      <View style={styles.content}>
        <HistoryContent
          state={state}
          compact={compact}
          onRetry={loadSelected}
          onRefresh={() => cubit.refresh()}
          onOpen={openDetail}
        />
      </View>
    </View>
  );
}

interface HistoryContentProps {
  state: AttendanceHistoryState;
  compact: boolean;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  onOpen: (record: AttendanceHistoryModel) => void;
}

function HistoryContent({ state, compact, onRetry, onRefresh, onOpen }: HistoryContentProps): React.ReactElement {
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);

  const pull = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);

  if (state instanceof AttendanceHistoryLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="history-loading" size="large" color={theme.primaryColor} />
      </View>
    );
  }

  if (state instanceof AttendanceHistoryError) {
    return (
      <View style={styles.center} testID="history-error">
        <MaterialIcons name="error-outline" size={80} color={faded(BaseColors.red, 0.6)} />
        <Text style={[styles.errorTitle, { color: theme.colorScheme.onSurface }]}>Terjadi Kesalahan</Text>
        <Text style={[theme.textTheme.bodyMedium, styles.errorMessage]}>{state.message}</Text>
        <ElevatedButton testID="history-retry" label="Coba Lagi" onPress={onRetry} style={styles.retry} />
      </View>
    );
  }

  if (state instanceof AttendanceHistoryLoaded && state.data.length > 0) {
    return (
      <FlatList
        testID="history-list"
        data={state.data}
        keyExtractor={(item, index) => `${item.id}#${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <HistoryCard record={item} compact={compact} onPress={() => onOpen(item)} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={pull}
            colors={[theme.primaryColor]}
            tintColor={theme.primaryColor}
          />
        }
      />
    );
  }

  // Nothing asked for yet, or a month without attendances.
  const primary = theme.primaryColor;
  const onSurface = theme.colorScheme.onSurface;
  return (
    <View style={styles.center} testID="history-empty">
      <View style={[styles.emptyCircle, { backgroundColor: faded(primary, 0.1) }]}>
        <MaterialIcons name="history" size={64} color={faded(primary, 0.6)} />
      </View>
      <Text style={[theme.textTheme.headlineSmall, styles.emptyTitle, { color: onSurface }]}>Belum Ada Riwayat</Text>
      <Text style={[theme.textTheme.bodyLarge, styles.emptyText, { color: faded(onSurface, 0.6) }]}>
        Riwayat presensi akan muncul setelah Anda melakukan check-in pertama kali
      </Text>
    </View>
  );
}

export default HistoryListScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorTitle: { marginTop: 16, fontFamily: fontFamilyFor('700'), fontWeight: '700', fontSize: 16 },
  errorMessage: { marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 16, elevation: 2 },
  list: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20 },
  emptyCircle: { padding: 32, borderRadius: 999 },
  emptyTitle: { marginTop: 24, fontFamily: fontFamilyFor('700'), fontWeight: '700' },
  emptyText: { marginTop: 12, marginHorizontal: 40, textAlign: 'center' },
});
