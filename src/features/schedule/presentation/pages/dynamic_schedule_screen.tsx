import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated, Easing, PanResponder, Pressable, ScrollView, StyleSheet, View, useWindowDimensions,
  type NativeScrollEvent, type NativeSyntheticEvent,
} from 'react-native';

import { useMaybeRead } from '@/core/bloc';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { describeError, log } from '@/core/utils/logger';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';
import { COMPACT_WIDTH, useSafeInsets } from '@/core/widgets/safe_insets';
import { scheduleRequestDate } from '@/features/schedule/domain/schedule_request_date';

import { ScheduleBloc } from '../bloc/schedule_bloc';
import { GetSchedulesEvent } from '../bloc/schedule_event';
import { ScheduleError, ScheduleInitial, ScheduleLoaded, ScheduleLoading, type ScheduleState } from '../bloc/schedule_state';
import { DynamicScheduleCardWidget } from '../widgets/dynamic_schedule_card_widget';
import { ScheduleErrorWidget } from '../widgets/schedule_error_widget';
import { ScheduleLoadingWidget } from '../widgets/schedule_loading_widget';
import {
  CalendarMotion, WEEKDAY_LABELS, calendarWeeks, firstOfMonth, formatDateIndonesian, monthLabel, sameDay, sameMonth,
  DayCursor,
} from './schedule_calendar';

export interface DynamicScheduleScreenProps {
  userId: string;
  /** May be empty; sent as it is. */
  branchId: string;
  /** The device clock unless a test gives one. */
  clock?: () => Date;
}

const deviceClock = () => new Date();
const EXPAND_MS = 300;
const WEEKDAY_ROW_HEIGHT = 32;
const CELL_MARGIN = 2;

const NO_STATE = new ScheduleInitial();
const noSubscription = () => () => {};

/** The shared holder's state; a screen built without one stays at "no request yet". */
function useScheduleState(bloc: ScheduleBloc | null): ScheduleState {
  return useSyncExternalStore(
    bloc ? (onChange) => bloc.subscribe(onChange) : noSubscription,
    () => (bloc ? bloc.state : NO_STATE),
    () => (bloc ? bloc.state : NO_STATE),
  );
}

/** The work schedule: month header, collapsible calendar, the selected day's bar and its entries. */
export function DynamicScheduleScreen({ userId, branchId, clock = deviceClock }: DynamicScheduleScreenProps): React.ReactElement {
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const { width, height } = useWindowDimensions();
  const isCompact = width < COMPACT_WIDTH;
  const bloc = useMaybeRead(ScheduleBloc);
  const state = useScheduleState(bloc);

  const [selectedDate, setSelectedDate] = useState(() => clock());
  const [focusedMonth, setFocusedMonth] = useState(() => clock());
  const [isCalendarExpanded, setCalendarExpanded] = useState(true);
  const [expand] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));

  const [motion] = useState(
    () =>
      new CalendarMotion({ setExpanded: () => {}, animate: () => {}, nextDay: () => {}, previousDay: () => {} }),
  );
  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderRelease: (_, g) => motion.swipe(g.vx),
      onPanResponderTerminationRequest: () => true,
    }),
  );
  const [cursor] = useState(() => new DayCursor(selectedDate));

  const _loadSchedulesForDate = useCallback(
    (date: Date) => {
      const text = scheduleRequestDate(date);
      log(`📅 DynamicScheduleScreen: Loading schedules for date: ${text}`);
      log(`📅 DynamicScheduleScreen: userId: ${userId}, branchId: ${branchId}`);
      if (!bloc) {
        log(`❌ DynamicScheduleScreen: Error accessing ScheduleBloc: ${describeError(new Error('No ScheduleBloc provided above this screen'))}`);
        return;
      }
      log('📅 DynamicScheduleScreen: Found ScheduleBloc, dispatching event');
      bloc.add(new GetSchedulesEvent(text, userId, branchId));
    },
    [bloc, userId, branchId],
  );

  const _selectDate = useCallback(
    (date: Date) => {
      cursor.set(date);
      setSelectedDate(date);
      setFocusedMonth((month) => (sameMonth(month, date) ? month : firstOfMonth(date)));
      _loadSchedulesForDate(date);
    },
    [cursor, _loadSchedulesForDate],
  );
  const _navigateToNextDay = useCallback(() => _selectDate(cursor.step(1)), [cursor, _selectDate]);
  const _navigateToPreviousDay = useCallback(() => _selectDate(cursor.step(-1)), [cursor, _selectDate]);
  const _goToNextMonth = () => setFocusedMonth((m) => firstOfMonth(m, 1));
  const _goToPreviousMonth = () => setFocusedMonth((m) => firstOfMonth(m, -1));
  const _toggleCalendar = () => motion.toggle();

  useLayoutEffect(() => {
    motion.attach({
      setExpanded: setCalendarExpanded,
      animate: (toValue, onDone) =>
        Animated.timing(expand, { toValue, duration: EXPAND_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(
          ({ finished }) => {
            if (finished) onDone?.();
          },
        ),
      nextDay: _navigateToNextDay,
      previousDay: _navigateToPreviousDay,
    });
  }, [motion, expand, _navigateToNextDay, _navigateToPreviousDay]);

  useEffect(() => {
    motion.open();
    _loadSchedulesForDate(cursor.current);
    return () => motion.dispose();
    // Once per screen: the grid opens and the first request goes out after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    Animated.timing(turn, { toValue: isCalendarExpanded ? 0 : 1, duration: EXPAND_MS, useNativeDriver: false }).start();
  }, [isCalendarExpanded, turn]);

  const _handleScrollNotification = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    motion.onScroll(contentOffset.y, contentSize.height, layoutMeasurement.height);
  };

  const today = clock();
  const isToday = sameDay(selectedDate, today);
  const weeks = useMemo(() => calendarWeeks(focusedMonth), [focusedMonth]);
  const cellHeight = isCompact ? 40 : 45;
  const gridHeight = WEEKDAY_ROW_HEIGHT + weeks.length * (cellHeight + 2 * CELL_MARGIN) + 12;
  const { colors } = theme;
  const primary = colors.primary;
  const onSurface = colors.text;

  return (
    <View
      testID="schedule-screen"
      style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor, paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {/* Header: month steps and the label that opens and closes the grid. */}
      <View style={styles.header}>
        <IconButton testID="schedule-month-previous" icon="chevron-left" color={onSurface} onPress={_goToPreviousMonth} />
        <Pressable testID="schedule-month-label" accessibilityRole="button" onPress={_toggleCalendar} style={styles.monthLabel}>
          <AppText variant="titleLarge" color="text" weight="700" style={styles.monthText}>{monthLabel(focusedMonth)}</AppText>
        </Pressable>
        <IconButton testID="schedule-month-next" icon="chevron-right" color={onSurface} onPress={_goToNextMonth} />
      </View>

      <View style={[styles.calendarCard, shadowStyle(AppShadows.light), { backgroundColor: theme.card.color }]}>
        <Pressable testID="schedule-date-bar" onPress={_toggleCalendar} style={{ padding: isCompact ? 16 : 20 }}>
          <View style={styles.barRow}>
            <View style={styles.barText}>
              <AppText testID="schedule-selected-date" variant="titleLarge" color="text" weight="700" style={{ fontSize: isCompact ? 15 : 16 }}>
                {formatDateIndonesian(selectedDate)}
              </AppText>
              <CountChip state={state} />
            </View>
            <Animated.View
              testID="schedule-calendar-arrow"
              style={[
                styles.arrowTile,
                {
                  backgroundColor: turn.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(primary, 0.12), withOpacity(colors.textMuted, 0.15)] }),
                  transform: [{ rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) }],
                },
              ]}
            >
              <MaterialIcons name="keyboard-arrow-up" size={22} color={isCalendarExpanded ? primary : colors.textMuted} />
            </Animated.View>
          </View>
          {!isCalendarExpanded ? (
            <View style={styles.stepRow}>
              <StepButton
                testID="schedule-previous-day"
                icon="chevron-left"
                label={isToday ? 'Kemarin' : 'Sebelumnya'}
                iconFirst
                compact={isCompact}
                color={primary}
                onPress={_navigateToPreviousDay}
              />
              <StepButton
                testID="schedule-next-day"
                icon="chevron-right"
                label={isToday ? 'Besok' : 'Selanjutnya'}
                compact={isCompact}
                color={primary}
                onPress={_navigateToNextDay}
              />
            </View>
          ) : null}
        </Pressable>

        <Animated.View
          testID="schedule-calendar-grid"
          style={[styles.gridClip, { height: expand.interpolate({ inputRange: [0, 1], outputRange: [0, gridHeight] }) }]}
        >
          <View style={styles.gridInner}>
            <View style={styles.weekdayRow}>
              {WEEKDAY_LABELS.map((label) => (
                <AppText key={label} variant="labelMedium" color="textSecondary" weight="600" align="center" style={styles.weekday}>
                  {label}
                </AppText>
              ))}
            </View>
            {weeks.map((week) => (
              <View key={week[0].getTime()} style={styles.week}>
                {week.map((day) => (
                  <DayCell
                    key={day.getTime()}
                    day={day}
                    height={cellHeight}
                    selected={sameDay(day, selectedDate)}
                    today={sameDay(day, today)}
                    inMonth={sameMonth(day, focusedMonth)}
                    onPress={() => _selectDate(day)}
                  />
                ))}
              </View>
            ))}
          </View>
        </Animated.View>
      </View>

      <View style={styles.listArea}>
        {state instanceof ScheduleLoading ? (
          <ScheduleLoadingWidget />
        ) : state instanceof ScheduleError ? (
          <ScheduleErrorWidget message={state.message} onRetry={() => _loadSchedulesForDate(cursor.current)} />
        ) : state instanceof ScheduleLoaded && state.schedules.length > 0 ? (
          <View testID="schedule-list-swipe" style={styles.fill} {...swipe.panHandlers}>
            <ScrollView
              testID="schedule-list"
              style={styles.fill}
              contentContainerStyle={styles.listContent}
              onScroll={_handleScrollNotification}
              scrollEventThrottle={16}
              bounces={false}
              overScrollMode="never"
            >
              {state.schedules.map((schedule, index) => {
                log(`🎨 UI: Building schedule card ${index}: ${schedule.group?.name ?? 'null'}`);
                return <DynamicScheduleCardWidget key={`${schedule.id}-${index}`} schedule={schedule} isCompact={isCompact} clock={clock} />;
              })}
            </ScrollView>
          </View>
        ) : (
          <EmptyState
            height={height * 0.6}
            requestDate={scheduleRequestDate(selectedDate)}
            onReload={() => _loadSchedulesForDate(cursor.current)}
          />
        )}
      </View>
    </View>
  );
}

function CountChip({ state }: { state: ScheduleState }) {
  const { colors } = useAppTheme();
  const count = state instanceof ScheduleLoaded ? state.schedules.length : 0;
  const token = count > 0 ? 'primary' : 'textMuted';
  const colour = colors[token];
  return (
    <View testID="schedule-count" style={[styles.countChip, { backgroundColor: withOpacity(colour, 0.1) }]}>
      <MaterialIcons name={count > 0 ? 'event' : 'event-busy'} size={14} color={colour} />
      <AppText variant="labelMedium" color={token} weight="600" style={styles.countText}>
        {count > 0 ? `${count} jadwal` : 'Tidak ada jadwal'}
      </AppText>
    </View>
  );
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function IconButton({ icon, color, onPress, testID }: { icon: IconName; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.iconButton}>
      <MaterialIcons name={icon} size={28} color={color} />
    </Pressable>
  );
}

/** How long a day-step button takes to change its look. */
export const STEP_DECORATION_MS = 150;

function StepButton({
  testID, icon, label, iconFirst, compact, color, onPress,
}: { testID: string; icon: IconName; label: string; iconFirst?: boolean; compact: boolean; color: string; onPress: () => void }) {
  const size = compact ? 16 : 18;
  const [pressed, setPressed] = useState(false);
  const [tint] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const change = Animated.timing(tint, { toValue: pressed ? 1 : 0, duration: STEP_DECORATION_MS, useNativeDriver: false });
    change.start();
    return () => change.stop();
  }, [tint, pressed]);
  const text = (
    <AppText variant="labelMedium" color="primary" weight="600" style={{ fontSize: compact ? 11 : 12 }}>
      {label}
    </AppText>
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
    >
      <Animated.View
        testID={`${testID}-decoration`}
        style={[
          styles.stepButton,
          {
            paddingHorizontal: compact ? 8 : 12,
            paddingVertical: compact ? 6 : 8,
            backgroundColor: tint.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(color, 0.08), withOpacity(color, 0.18)] }),
          },
        ]}
      >
        {iconFirst ? <MaterialIcons name={icon} size={size} color={color} /> : null}
        {text}
        {iconFirst ? null : <MaterialIcons name={icon} size={size} color={color} />}
      </Animated.View>
    </Pressable>
  );
}

function DayCell({
  day, height, selected, today, inMonth, onPress,
}: {
  day: Date; height: number; selected: boolean; today: boolean; inMonth: boolean; onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const colour = selected ? colors.onPrimary : !inMonth ? withOpacity(colors.text, 0.3) : today ? colors.primary : colors.text;
  const fill = selected ? colors.primary : today ? withOpacity(colors.primary, 0.12) : 'transparent';
  return (
    <Pressable
      testID={`schedule-day-${scheduleRequestDate(day)}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.cell, { height, backgroundColor: fill }]}
    >
      <AppText variant="titleSmall" weight={selected || today ? '700' : '400'} style={{ color: colour }}>
        {day.getDate()}
      </AppText>
    </Pressable>
  );
}

function EmptyState({
  height, requestDate, onReload,
}: { height: number; requestDate: string; onReload: () => void }) {
  const { colors } = useAppTheme();
  return (
    <ScrollView testID="schedule-empty" style={{ height }} contentContainerStyle={[styles.emptyContent, { minHeight: height }]}>
      <MaterialIcons name="event-note" size={72} color={colors.textMuted} />
      <AppText variant="titleLarge" color="text" weight="700" style={styles.emptyTitle}>Tidak ada jadwal</AppText>
      <AppText testID="schedule-empty-text" variant="bodyMedium" color="textSecondary" align="center" style={styles.emptyText}>
        {`Pilih tanggal lain untuk melihat jadwal kerja\n\nDebug: Requesting date ${requestDate}`}
      </AppText>
      <Pressable
        testID="schedule-reload"
        accessibilityRole="button"
        onPress={onReload}
        style={({ pressed }) => [styles.reload, { backgroundColor: colors.primary }, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="refresh" size={18} color={colors.onPrimary} />
        <AppText variant="titleSmall" color="onPrimary" weight="600" style={styles.reloadText}>Muat Ulang</AppText>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8 },
  iconButton: { padding: 6 },
  monthLabel: { paddingHorizontal: 16, paddingVertical: 8 },
  calendarCard: { marginHorizontal: 10, borderRadius: 16, overflow: 'hidden' },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  barText: { flex: 1, alignItems: 'flex-start' },
  countChip: { marginTop: 6, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  countText: { marginLeft: 4 },
  arrowTile: { padding: 6, borderRadius: 10, marginLeft: 12 },
  stepRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  stepButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10 },
  gridClip: { overflow: 'hidden' },
  gridInner: { paddingHorizontal: 8, paddingBottom: 12 },
  weekdayRow: { flexDirection: 'row', height: WEEKDAY_ROW_HEIGHT, alignItems: 'center' },
  weekday: { flex: 1 },
  monthText: { fontSize: 20 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, margin: CELL_MARGIN, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  listArea: { flex: 1, marginHorizontal: 10, marginTop: 20 },
  listContent: { paddingBottom: 16 },
  emptyContent: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyTitle: { marginTop: 16, fontSize: 18 },
  emptyText: { marginTop: 8 },
  reload: { marginTop: 20, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, borderRadius: 12 },
  reloadText: { marginLeft: 8 },
  pressed: { opacity: 0.85 },
});

export default DynamicScheduleScreen;
