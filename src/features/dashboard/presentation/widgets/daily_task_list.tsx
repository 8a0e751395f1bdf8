import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { withOpacity } from '@/core/widgets/material_colors';
import type { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';

import { DailyTaskCard } from './daily_task_card';

export interface DailyTaskListProps {
  tasks: readonly DailyTaskEntity[];
  onToggle: (task: DailyTaskEntity) => void;
  onOpen: (task: DailyTaskEntity) => void;
  /** Centred in the free height, or right under the tab bar. */
  emptyPlacement?: 'centre' | 'top';
  testID?: string;
}

/** The cards of one tab in order, or "Tidak ada tugas". */
export function DailyTaskList({
  tasks, onToggle, onOpen, emptyPlacement = 'centre', testID,
}: DailyTaskListProps): React.ReactElement {
  const theme = useAppTheme();
  if (tasks.length === 0) {
    return (
      <View testID={testID} style={emptyPlacement === 'centre' ? styles.emptyCentre : styles.emptyTop}>
        <MaterialIcons name="task-alt" size={64} color={withOpacity(theme.colors.textMuted, 0.5)} />
        <AppText variant="bodyLarge" color="textMuted" style={styles.emptyText}>Tidak ada tugas</AppText>
      </View>
    );
  }
  return (
    <ScrollView testID={testID} style={styles.fill} contentContainerStyle={styles.content}>
      {tasks.map((task, i) => (
        <DailyTaskCard key={`${task.id}#${i}`} task={task} onToggle={onToggle} onOpen={onOpen} />
      ))}
    </ScrollView>
  );
}

/** Shown in place of the lists while a load or an update runs. */
export function DailyTasksLoading(): React.ReactElement {
  const theme = useAppTheme();
  return (
    <View testID="daily-tasks-loading" style={styles.emptyCentre}>
      <ActivityIndicator size="large" color={theme.colors.primary} />
      <AppText color="textSecondary" style={styles.emptyText}>Memuat tugas harian...</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  emptyCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTop: { alignItems: 'center', paddingTop: 32, paddingHorizontal: 24 },
  emptyText: { marginTop: 12 },
});
