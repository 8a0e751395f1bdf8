import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocState, useRead } from '@/core/bloc';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { log } from '@/core/utils/logger';
import { AppText } from '@/core/widgets/app_text';
import { scheduleRequestDate } from '@/features/schedule/domain/schedule_request_date';
import { isShiftRunningAt } from '@/features/schedule/domain/shift_running';

import { ScheduleBloc } from '../bloc/schedule_bloc';
import { GetSchedulesEvent } from '../bloc/schedule_event';
import { ScheduleError, ScheduleLoaded, ScheduleLoading, type ScheduleState } from '../bloc/schedule_state';
import { isDayOff } from './schedule_card_texts';
import { ScheduleCardWidget } from './schedule_card_widget';
import { ScheduleErrorWidget } from './schedule_error_widget';
import { ScheduleLoadingWidget } from './schedule_loading_widget';
import { SchedulePanel } from './schedule_panel';

export interface ScheduleSectionWidgetProps {
  userId: string;
  /** May be empty; sent as it is. */
  branchId: string;
  onClockIn: (scheduleId: string) => void;
  clock?: () => Date;
  /**
   * Whether the home page is the tab on screen. Hidden behind the schedule
   * tab, the holder shows whatever day is browsed there, which is no reason
   * to ask for today.
   */
  shown?: boolean;
}

const deviceClock = () => new Date();

/**
 * A list asked for as today's whose day has passed and that no longer has a
 * running shift. Yesterday's night shift that still runs keeps its list, and
 * its clock-in; a day browsed on the schedule screen was never today's.
 */
function isOutdated(state: ScheduleState, now: Date): state is ScheduleLoaded {
  return (
    state instanceof ScheduleLoaded &&
    state.askedOn === state.date &&
    !state.isFor(scheduleRequestDate(now)) &&
    !state.schedules.some((schedule) => isShiftRunningAt(schedule, now))
  );
}

/** The not-clocked-in home's schedule: the first entry of the app-wide holder, with clock-in on a work day of today. */
export function ScheduleSectionWidget({
  userId, branchId, onClockIn, clock = deviceClock, shown = true,
}: ScheduleSectionWidgetProps): React.ReactElement | null {
  const bloc = useRead(ScheduleBloc);
  const state = useBlocState(bloc);
  const now = clock();
  const today = scheduleRequestDate(now);
  const outdated = shown && isOutdated(state, now);

  const _loadSchedules = () => bloc.add(new GetSchedulesEvent(scheduleRequestDate(clock()), userId, branchId));

  useEffect(() => {
    if (!outdated) return;
    // Checked again once this pass of effects is over: the schedule tab,
    // built afresh beside the home page at a change of tab, asks for today
    // in the same pass, and one request is enough.
    queueMicrotask(() => {
      const at = clock();
      const current = bloc.state;
      if (!isOutdated(current, at)) return;
      const day = scheduleRequestDate(at);
      log(`📅 ScheduleSection: the list of ${current.date} has no running shift on ${day}, loading today's`);
      bloc.add(new GetSchedulesEvent(day, userId, branchId));
    });
    // Looked at again only for another list or another day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outdated, state, today]);

  if (state instanceof ScheduleLoading) return <ScheduleLoadingWidget />;
  if (state instanceof ScheduleError) return <ScheduleErrorWidget message={state.message} onRetry={_loadSchedules} />;
  if (!(state instanceof ScheduleLoaded)) return null;
  const first = state.schedules[0];
  if (!first) return <NoScheduleCard />;
  // The schedule screen shares the holder and may have asked for another
  // day: clocking in from that day's entry would open today's attendance
  // on the wrong schedule. Yesterday's night shift that still runs is the
  // guard's shift now, whatever day the list was asked for.
  const canClockIn = !isDayOff(first) && (state.isFor(today) || isShiftRunningAt(first, now));
  return <ScheduleCardWidget schedule={first} clock={clock} onClockIn={canClockIn ? () => onClockIn(first.id) : undefined} />;
}

function NoScheduleCard() {
  const { colors } = useAppTheme();
  return (
    <SchedulePanel testID="schedule-none">
      <View style={styles.center}>
        <MaterialIcons name="access-time" size={48} color={colors.textMuted} />
        <AppText variant="titleLarge" color="text" weight="700" style={styles.title}>Tidak Ada Jadwal</AppText>
        <AppText variant="bodyMedium" color="textSecondary" align="center" style={styles.text}>
          Tidak ada jadwal untuk hari ini. Silakan hubungi supervisor untuk informasi lebih lanjut.
        </AppText>
      </View>
    </SchedulePanel>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  title: { marginTop: 12, fontSize: 18 },
  text: { marginTop: 8 },
});
