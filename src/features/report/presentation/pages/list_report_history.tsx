/**
 * The guard's report history: the branch's activities of a range of days
 * (the last 90 at first), further pages as the guard scrolls, a search
 * field, and a panel for the range and the type. The list logic is the
 * holder's; the screen calls it and draws what it holds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { Provider, useBlocState } from '@/core/bloc';
import { sl } from '@/core/di/sl';
import { useNavigation } from '@/core/router/navigation';
import { Palette } from '@/core/theme/palette';
import { ElevatedButton } from '@/core/widgets/elevated_button';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { framedButton, GradientAppBar } from '@/core/widgets/gradient_app_bar';
import { withOpacity } from '@/core/widgets/material_colors';
import { useSafeInsets } from '@/core/widgets/safe_insets';

import type { ActivityHistoryModel } from '../../data/models/activity_history_model';
import { ReportListCubit } from '../cubit/report_list_cubit';
import { ReportListError, ReportListLoaded, ReportListLoading, type ReportListState } from '../cubit/report_list_state';
import { ActivityFilterWidget } from '../widgets/activity_filter_widget';
import { ActivityHistoryItemWidget } from '../widgets/activity_history_item_widget';
import { DateRangePickerWidget } from '../widgets/date_range_picker_widget';
import { EndlessList } from '../widgets/endless_list';
import { ReportSearchBarWidget } from '../widgets/report_search_bar_widget';

/** How far back the history reaches when it opens: 90 days to the second, time of day kept. */
export const HISTORY_SPAN_MS = 7_776_000_000;

export function ListReportHistoryScreen(): React.ReactElement {
  const [cubit] = useState(() => sl.get(ReportListCubit));
  // Nobody else holds this instance: it goes with the screen.
  useEffect(() => () => void cubit.close(), [cubit]);
  return (
    <Provider type={ReportListCubit} value={cubit}>
      <ListReportHistoryView cubit={cubit} />
    </Provider>
  );
}

const doNothing = () => {};

function ListReportHistoryView({ cubit }: { cubit: ReportListCubit }): React.ReactElement {
  const state = useBlocState(cubit);
  const theme = useAppTheme();
  const { colors } = theme;
  const navigation = useNavigation();
  const [range, setRange] = useState(() => {
    const now = new Date();
    return { start: new Date(now.getTime() - HISTORY_SPAN_MS), end: now };
  });
  const [showFilters, setShowFilters] = useState(false);

  const loadInitialData = useCallback(() => void cubit.loadReportHistory(range.start, range.end), [cubit, range]);
  // After the first frame, not while the screen is being built; once.
  const [initial] = useState(() => loadInitialData);
  useEffect(() => initial(), [initial]);

  const onDateRangeChanged = (start: Date, end: Date) => {
    setRange({ start, end });
    void cubit.loadReportHistory(start, end);
  };

  const isLoading = state instanceof ReportListLoading;
  const loaded = state instanceof ReportListLoaded ? state : undefined;

  return (
    <View testID="report-history-screen" style={[styles.root, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <GradientAppBar
        title="Riwayat Report"
        onBack={() => navigation.pop()}
        gradientColors={[colors.primary, withOpacity(colors.primary, 0.8)]}
        actions={[
          <Pressable
            key="filters"
            testID="report-history-filters"
            accessibilityRole="button"
            accessibilityLabel={showFilters ? 'Sembunyikan filter' : 'Tampilkan filter'}
            aria-expanded={showFilters}
            onPress={() => setShowFilters((shown) => !shown)}
            style={[styles.action, { width: framedButton.width, height: framedButton.height }]}
          >
            <MaterialIcons name={showFilters ? 'filter-list-off' : 'filter-list'} size={24} color={Palette.white} />
          </Pressable>,
        ]}
      />
      <View style={styles.panels}>
        <ReportSearchBarWidget
          initialQuery={loaded?.searchQuery}
          appliedQuery={loaded ? (loaded.searchQuery ?? '') : undefined}
          onSearch={(text) => cubit.searchReports(text)}
          onClear={() => cubit.searchReports('')}
          isLoading={isLoading}
        />
        {showFilters ? (
          <>
            <DateRangePickerWidget startDate={range.start} endDate={range.end} onChanged={onDateRangeChanged} />
            <ActivityFilterWidget
              selectedFilter={loaded?.activeFilter}
              onFilterChanged={(type) => cubit.filterByType(type)}
              isLoading={isLoading}
            />
          </>
        ) : null}
      </View>
      <ReportHistoryBody
        state={state}
        onRetry={loadInitialData}
        onRefresh={() => void cubit.refresh(range.start, range.end)}
        onLoadMore={() => void cubit.loadMore()}
        onClearFilters={() => cubit.clearFiltersAndSearch()}
      />
    </View>
  );
}

interface ReportHistoryBodyProps {
  state: ReportListState;
  onRetry: () => void;
  onRefresh: () => void;
  onLoadMore: () => void;
  onClearFilters: () => void;
}

function ReportHistoryBody({ state, onRetry, onRefresh, onLoadMore, onClearFilters }: ReportHistoryBodyProps): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  const insets = useSafeInsets();

  if (state instanceof ReportListLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="report-history-loading" size="large" color={colors.primary} />
      </View>
    );
  }

  if (state instanceof ReportListError) {
    return (
      <View style={styles.center} testID="report-history-error">
        <MaterialIcons name="error-outline" size={64} color={withOpacity(colors.error, 0.6)} />
        <AppText variant="titleMedium" color="text" weight="700" style={styles.title}>Terjadi Kesalahan</AppText>
        <AppText variant="bodyMedium" align="center" style={styles.message}>{state.message}</AppText>
        <ElevatedButton style={styles.button} testID="report-history-retry" label="Coba Lagi" onPress={onRetry} />
      </View>
    );
  }

  if (state instanceof ReportListLoaded) {
    if (state.displayActivities.length > 0) {
      return (
        <EndlessList<ActivityHistoryModel>
          testID="report-history-list"
          data={state.displayActivities}
          // Pages may repeat an item; the position keeps the keys apart.
          keyExtractor={(item, index) => `${item.id}#${index}`}
          renderItem={({ item }) => <ActivityHistoryItemWidget activity={item} onTap={doNothing} />}
          onLoadMore={onLoadMore}
          isLoadingMore={state.isLoadingMore}
          spinnerColor={colors.primary}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />}
        />
      );
    }
    if (state.hasActiveFilter) {
      return (
        <View style={styles.center} testID="report-history-no-match">
          <MaterialIcons name="search-off" size={64} color={withOpacity(colors.textMuted, 0.6)} />
          <AppText variant="titleMedium" color="text" weight="700" style={styles.title}>Tidak ada hasil</AppText>
          <AppText variant="bodyMedium" color="textSecondary" align="center" style={styles.message}>
            Coba ubah filter atau kata kunci pencarian
          </AppText>
          <ElevatedButton style={styles.button} testID="report-history-clear-filters" label="Hapus Filter" onPress={onClearFilters} />
        </View>
      );
    }
    return (
      <View style={styles.center} testID="report-history-empty">
        <MaterialIcons name="description" size={64} color={withOpacity(colors.textMuted, 0.6)} />
        <AppText variant="titleMedium" color="text" weight="700" style={styles.title}>Belum ada riwayat report</AppText>
        <AppText variant="bodyMedium" color="textSecondary" align="center" style={styles.message}>
          Report yang Anda buat akan muncul di sini
        </AppText>
      </View>
    );
  }

  return (
    <View style={styles.center} testID="report-history-initial">
      <MaterialIcons name="description" size={64} color={withOpacity(colors.textMuted, 0.6)} />
      <AppText variant="titleMedium" color="text" weight="700" style={styles.title}>Belum ada data</AppText>
    </View>
  );
}

export default ListReportHistoryScreen;

const styles = StyleSheet.create({
  root: { flex: 1 },
  action: { marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  panels: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { marginTop: 16 },
  message: { marginTop: 8 },
  button: { marginTop: 16, elevation: 2 },
  list: { padding: 16 },
});
