/**
 * The home page's card of today's tasks: progress over all tasks and the
 * first open ones, each with a check box. Once every task is done the card
 * stays and says so, rather than vanishing as if there were no tasks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { Palette } from '@/core/theme/palette';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { AppText } from '@/core/widgets/app_text';
import { MaterialColors, withOpacity } from '@/core/widgets/material_colors';
import type { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';

import { categoryStyle } from './daily_task_texts';

/** How many open tasks the home page lists. */
export const HOME_PENDING_TASKS = 3;

/** The first open tasks, in list order. */
export function pendingTasksOf(tasks: readonly DailyTaskEntity[]): DailyTaskEntity[] {
  return tasks.filter((t) => !t.isCompleted).slice(0, HOME_PENDING_TASKS);
}

export interface HomeTasksCardProps {
  allTasks: readonly DailyTaskEntity[];
  pendingTasks: readonly DailyTaskEntity[];
  onShowAll: () => void;
  onToggle: (task: DailyTaskEntity) => void;
}

export function HomeTasksCard({ allTasks, pendingTasks, onShowAll, onToggle }: HomeTasksCardProps): React.ReactElement {
  const theme = useAppTheme();
  const done = allTasks.filter((t) => t.isCompleted).length;
  const share = allTasks.length > 0 ? done / allTasks.length : 0;
  const allDone = allTasks.length > 0 && done === allTasks.length;
  return (
    <View testID="home-tasks-card" style={[styles.card, { backgroundColor: theme.colors.surface }, shadowStyle(AppShadows.light)]}>
      <View style={styles.header}>
        <MaterialIcons name="task" size={22} color={theme.colors.primary} />
        <AppText variant="titleMedium" weight="700" color="text" style={styles.headerTitle}>
          Tugas Harian
        </AppText>
        <Pressable accessibilityRole="button" testID="home-tasks-all" onPress={onShowAll} style={styles.showAll}>
          <AppText variant="labelLarge" color="primary" weight="600">
            Lihat Semua
          </AppText>
          <MaterialIcons name="arrow-forward" size={16} color={theme.colors.primary} />
        </Pressable>
      </View>
      {allTasks.length > 0 ? (
        <View style={styles.progress}>
          <View style={styles.progressCaption}>
            <AppText variant="bodySmall" color="textSecondary">
              Progress Hari Ini
            </AppText>
            <View testID="home-tasks-chip" style={[styles.chip, { backgroundColor: withOpacity(theme.colors.success, 0.12) }]}>
              <AppText variant="labelSmall" color="success" weight="700">
                {`${done}/${allTasks.length}`}
              </AppText>
            </View>
          </View>
          <View style={[styles.track, { backgroundColor: MaterialColors.grey[300] }]}>
            <View style={[styles.fill, { width: `${Math.round(share * 100)}%`, backgroundColor: theme.colors.success }]} />
          </View>
          {allDone ? (
            <View testID="home-tasks-all-done" style={[styles.allDone, { backgroundColor: withOpacity(theme.colors.success, 0.1) }]}>
              <MaterialIcons name="celebration" size={22} color={theme.colors.success} />
              <View style={styles.allDoneText}>
                <AppText variant="titleSmall" color="success" weight="700">
                  Selamat! 🎉
                </AppText>
                <AppText variant="bodySmall" color="success">
                  Semua tugas harian telah diselesaikan
                </AppText>
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
      {pendingTasks.map((task) => (
        <TaskRow key={task.id} task={task} onToggle={() => onToggle(task)} />
      ))}
    </View>
  );
}

/** How long the check box takes to fill or empty. */
export const HOME_CHECK_MS = 200;

/** The check box's frame and fill, fading between empty and done. */
function CheckMark({ done, doneColor, testID }: { done: boolean; doneColor: string; testID: string }): React.ReactElement {
  const [progress] = useState(() => new Animated.Value(done ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(progress, { toValue: done ? 1 : 0, duration: HOME_CHECK_MS, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [progress, done]);
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.check,
        {
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(doneColor, 0), doneColor] }),
          borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [MaterialColors.grey[600], doneColor] }),
        },
      ]}
    >
      {done ? <MaterialIcons name="check" size={14} color={Palette.white} /> : null}
    </Animated.View>
  );
}

function TaskRow({ task, onToggle }: { task: DailyTaskEntity; onToggle: () => void }): React.ReactElement {
  const theme = useAppTheme();
  const { icon, color } = categoryStyle(task.category);
  const done = task.isCompleted;
  return (
    <View testID={`home-task-${task.id}`} style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: done }}
        accessibilityLabel={task.title}
        testID={`home-task-check-${task.id}`}
        onPress={onToggle}
        hitSlop={10}
      >
        <CheckMark done={done} doneColor={theme.colors.success} testID={`home-task-check-box-${task.id}`} />
      </Pressable>
      <View style={[styles.categoryIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialIcons name={icon} size={18} color={color} />
      </View>
      <View style={styles.rowText}>
        <AppText
          variant="bodyMedium"
          weight="600"
          color="text"
          numberOfLines={1}
          style={done ? styles.struck : null}
        >
          {task.title}
        </AppText>
        <AppText variant="bodySmall" color="textSecondary" numberOfLines={1} ellipsizeMode="tail">
          {task.description}
        </AppText>
      </View>
      {task.priority === 1 ? (
        <View style={[styles.urgent, { backgroundColor: withOpacity(theme.colors.error, 0.12) }]}>
          <AppText variant="labelSmall" color="error" weight="700">
            URGENT
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 20, marginTop: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTitle: { flex: 1 },
  showAll: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6, paddingHorizontal: 4 },
  progress: { marginTop: 14, gap: 8 },
  progressCaption: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  allDone: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, marginTop: 4 },
  allDoneText: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  check: { width: 20, height: 20, borderRadius: 5, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  categoryIcon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  struck: { textDecorationLine: 'line-through' },
  urgent: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
});
