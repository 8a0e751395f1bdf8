import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useBlocState, useRead } from '@/core/bloc';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { scheduleRequestDate } from '@/features/schedule/domain/schedule_request_date';

import { ScheduleBloc } from '../bloc/schedule_bloc';
import { GetSchedulesEvent } from '../bloc/schedule_event';
import { ScheduleError, ScheduleLoaded, ScheduleLoading } from '../bloc/schedule_state';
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
}

const deviceClock = () => new Date();

/** The not-clocked-in home's schedule: the first entry of the app-wide holder, with clock-in on a work day of today. */
export function ScheduleSectionWidget({ userId, branchId, onClockIn, clock = deviceClock }: ScheduleSectionWidgetProps): React.ReactElement | null {
  const bloc = useRead(ScheduleBloc);
  const state = useBlocState(bloc);

  const _loadSchedules = () => bloc.add(new GetSchedulesEvent(scheduleRequestDate(clock()), userId, branchId));

  if (state instanceof ScheduleLoading) return <ScheduleLoadingWidget />;
  if (state instanceof ScheduleError) return <ScheduleErrorWidget message={state.message} onRetry={_loadSchedules} />;
  if (!(state instanceof ScheduleLoaded)) return null;
  const first = state.schedules[0];
  if (!first) return <NoScheduleCard />;
  // The schedule screen shares the holder and may have asked for another
  // day: clocking in from that day's entry would open today's attendance
  // on the wrong schedule.
  const canClockIn = !isDayOff(first) && state.isFor(scheduleRequestDate(clock()));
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
