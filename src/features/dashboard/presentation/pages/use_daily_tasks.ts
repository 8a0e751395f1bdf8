import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { useBlocListener, useMaybeRead } from '@/core/bloc';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { describeError, log } from '@/core/utils/logger';
import { showMessageBar } from '@/core/widgets/message_bar';
import { DailyTaskModel } from '@/features/dashboard/data/models/daily_task_model';
import type { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';
import { scheduleRequestDate } from '@/features/schedule/domain/schedule_request_date';
import { ScheduleBloc } from '@/features/schedule/presentation/bloc/schedule_bloc';

import { TaskCubit } from '../cubit/task_cubit';
import { TaskError, TaskInitial, TaskLoaded, TaskUpdated, type TaskState } from '../cubit/task_state';
import { taskShiftOf } from './todays_shift';

/** Both task views write their lines under the screen's name. */
const TAG = 'DailyTasksScreen';
const BAR_MS = 4000;

const NO_STATE: TaskState = new TaskInitial();
const noSubscription = () => () => {};
/** Followed when no task holder is provided: it never changes. */
const placeholderHolder = { state: NO_STATE, subscribe: noSubscription } as unknown as TaskCubit;

export interface DailyTasksOptions {
  /** The device clock unless a test gives one; it decides which day is today. */
  clock?: () => Date;
  /**
   * The schedule of the open attendance, when the clock-in kept it: the
   * tasks are its shift's on its date. Without it, today's list decides.
   */
  scheduleId?: string | undefined;
}

export interface DailyTasks {
  readonly state: TaskState;
  readonly allTasks: readonly DailyTaskEntity[];
  readonly pendingTasks: readonly DailyTaskEntity[];
  readonly completedTasks: readonly DailyTaskEntity[];
  /** The task whose sheet is open, as it was when the sheet opened. */
  readonly detailTask: DailyTaskEntity | null;
  showTaskDetail(task: DailyTaskEntity): void;
  closeTaskDetail(): void;
  toggleTaskCompletion(task: DailyTaskEntity): Promise<void>;
}

function requireSchedule(bloc: ScheduleBloc | null): ScheduleBloc {
  if (!bloc) throw new Error('No ScheduleBloc provided above this view');
  return bloc;
}

function useTaskState(cubit: TaskCubit | null): TaskState {
  return useSyncExternalStore(
    cubit ? (onChange) => cubit.subscribe(onChange) : noSubscription,
    () => (cubit ? cubit.state : NO_STATE),
    () => (cubit ? cubit.state : NO_STATE),
  );
}

/** What the daily tasks screen and the section share: loading, following the holder, ticking. */
export function useDailyTasks({ clock = () => new Date(), scheduleId }: DailyTasksOptions = {}): DailyTasks {
  const theme = useAppTheme();
  const scheduleBloc = useMaybeRead(ScheduleBloc);
  const taskCubit = useMaybeRead(TaskCubit);
  const state = useTaskState(taskCubit);
  const [allTasks, setAllTasks] = useState<readonly DailyTaskEntity[]>([]);
  const [detailTask, setDetailTask] = useState<DailyTaskEntity | null>(null);
  // The listener and the loads read the list shown now, not the one of their render.
  const shown = useRef(allTasks);
  const clockRef = useRef(clock);
  useLayoutEffect(() => {
    clockRef.current = clock;
  });

  const replaceTasks = useCallback((tasks: readonly DailyTaskEntity[]) => {
    shown.current = tasks;
    setAllTasks(tasks);
  }, []);

  const bar = useCallback(
    (message: string, backgroundColor: string) => {
      showMessageBar({ message, backgroundColor, floating: true, durationMs: BAR_MS });
    },
    [],
  );

  const loadSampleTasks = useCallback(() => {
    replaceTasks(DailyTaskModel.getSampleTasks(clockRef.current()).map((model) => model.toEntity()));
  }, [replaceTasks]);

  useEffect(() => {
    // Once per view, after its first frame.
    void (async () => {
      log(`🔄 ${TAG}: Loading tasks from API...`);
      try {
        const today = scheduleRequestDate(clockRef.current());
        const shift = taskShiftOf(requireSchedule(scheduleBloc).state, today, scheduleId);
        if (shift !== null) {
          log(`🔄 ${TAG}: Loading tasks for shiftId: ${shift.shiftId}`);
          if (!taskCubit) throw new Error('No TaskCubit provided above this view');
          await taskCubit.getTasks(shift.date, shift.shiftId);
        } else {
          log(`⚠️ ${TAG}: No schedule available, using sample tasks`);
          loadSampleTasks();
        }
      } catch (e) {
        log(`❌ ${TAG}: Error loading tasks: ${describeError(e)}`);
        loadSampleTasks();
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(taskCubit ?? placeholderHolder, (s: TaskState) => {
    if (s instanceof TaskLoaded) {
      replaceTasks(s.tasks);
      log(`✅ ${TAG}: Tasks loaded from API: ${s.tasks.length} tasks`);
    } else if (s instanceof TaskUpdated) {
      replaceTasks(s.tasks);
      log(`✅ ${TAG}: Tasks updated: ${s.tasks.length} tasks`);
    } else if (s instanceof TaskError) {
      log(`❌ ${TAG}: Task error: ${s.message}`);
      bar(s.message, theme.colors.error);
      if (shown.current.length === 0) loadSampleTasks();
    }
  });

  const toggleTaskCompletion = useCallback(
    async (task: DailyTaskEntity) => {
      try {
        const shift = taskShiftOf(requireSchedule(scheduleBloc).state, scheduleRequestDate(clockRef.current()), scheduleId);
        if (shift === null) {
          bar('Shift ID tidak ditemukan', theme.colors.error);
          return;
        }
        if (!taskCubit) throw new Error('No TaskCubit provided above this view');
        // This call's own outcome: the shared holder may already show another call's.
        const outcome = await taskCubit.updateTask(shift.shiftId, task.id, !task.isCompleted);
        if (outcome instanceof TaskUpdated) {
          if (task.isCompleted) bar(`Tugas "${task.title}" dibatalkan`, theme.colors.warning);
          else bar(`Tugas "${task.title}" telah diselesaikan`, theme.colors.success);
        }
      } catch (e) {
        log(`❌ Error toggling task completion: ${describeError(e)}`);
        bar('Gagal mengupdate tugas', theme.colors.error);
      }
    },
    [scheduleBloc, taskCubit, bar, theme.colors, scheduleId],
  );

  const pendingTasks = useMemo(() => allTasks.filter((t) => !t.isCompleted), [allTasks]);
  const completedTasks = useMemo(() => allTasks.filter((t) => t.isCompleted), [allTasks]);

  return {
    state,
    allTasks,
    pendingTasks,
    completedTasks,
    detailTask,
    showTaskDetail: setDetailTask,
    closeTaskDetail: useCallback(() => setDetailTask(null), []),
    toggleTaskCompletion,
  };
}
