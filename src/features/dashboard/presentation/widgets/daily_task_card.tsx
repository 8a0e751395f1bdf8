import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/use_app_theme';
import { Palette } from '@/core/theme/palette';
import { AppShadows, shadowStyle } from '@/core/utils/app_shadows';
import { AppText } from '@/core/widgets/app_text';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';
import type { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';

import { categoryStyle, formatTaskTime, priorityStyle, type TaskBadgeStyle } from './daily_task_texts';

const CHECK_MS = 200;

/** An icon and a text in one colour on a light tint of it. */
export function TaskChip({
  style, label, testID,
}: { style: TaskBadgeStyle; label: string; testID?: string }): React.ReactElement {
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: withOpacity(style.color, 0.12) }]}>
      <MaterialIcons name={style.icon} size={14} color={style.color} />
      <AppText variant="labelSmall" weight="600" style={[styles.chipText, { color: style.color }]} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

/** The round check box; its fill and border fade over 200 ms when the task changes. */
function CheckBox({
  task, onPress,
}: { task: DailyTaskEntity; onPress: () => void }): React.ReactElement {
  const theme = useAppTheme();
  const [done] = useState(() => new Animated.Value(task.isCompleted ? 1 : 0));
  useEffect(() => {
    Animated.timing(done, { toValue: task.isCompleted ? 1 : 0, duration: CHECK_MS, useNativeDriver: false }).start();
  }, [done, task.isCompleted]);
  return (
    <Pressable
      testID={`task-check-${task.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: task.isCompleted }}
      accessibilityLabel={task.title}
      onPress={onPress}
      hitSlop={8}
    >
      <Animated.View
        style={[
          styles.check,
          {
            backgroundColor: done.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(BaseColors.green, 0), BaseColors.green] }),
            borderColor: done.interpolate({ inputRange: [0, 1], outputRange: [theme.colors.textMuted, BaseColors.green] }),
          },
        ]}
      >
        {task.isCompleted ? <MaterialIcons name="check" size={16} color={Palette.white} /> : null}
      </Animated.View>
    </Pressable>
  );
}

export interface DailyTaskCardProps {
  task: DailyTaskEntity;
  onToggle: (task: DailyTaskEntity) => void;
  onOpen: (task: DailyTaskEntity) => void;
}

/** One task: check box, title and priority; the description; category, "WAJIB" and the completion time. */
export function DailyTaskCard({ task, onToggle, onOpen }: DailyTaskCardProps): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  const priority = priorityStyle(task.priority);
  const done = task.isCompleted;
  return (
    <Pressable
      testID={`task-card-${task.id}`}
      accessibilityRole="button"
      accessibilityHint="Buka detail tugas"
      onPress={() => onOpen(task)}
      style={[
        styles.card,
        done
          ? { backgroundColor: withOpacity(colors.divider, 0.35), borderColor: withOpacity(BaseColors.green, 0.5) }
          : [{ backgroundColor: colors.surface, borderColor: withOpacity(colors.divider, 0.8) }, shadowStyle(AppShadows.light)],
      ]}
    >
      <View style={styles.row}>
        <CheckBox task={task} onPress={() => onToggle(task)} />
        <AppText
          testID={`task-title-${task.id}`}
          variant="titleMedium"
          weight="700"
          color={done ? 'textMuted' : 'text'}
          style={[styles.title, done ? styles.struck : null]}
        >
          {task.title}
        </AppText>
        <TaskChip testID={`task-priority-${task.id}`} style={priority} label={priority.label} />
      </View>
      <AppText variant="bodySmall" color="textSecondary" numberOfLines={2} style={styles.description}>
        {task.description}
      </AppText>
      <View style={styles.row}>
        <TaskChip testID={`task-category-${task.id}`} style={categoryStyle(task.category)} label={task.category} />
        {task.isMandatory ? (
          <View style={[styles.mandatory, { backgroundColor: withOpacity(BaseColors.red, 0.12) }]}>
            <AppText variant="labelSmall" weight="700" style={{ color: BaseColors.red, fontSize: 10 }}>WAJIB</AppText>
          </View>
        ) : null}
        <View style={styles.fill} />
        {done && task.completedAt ? (
          <AppText testID={`task-done-time-${task.id}`} variant="labelSmall" weight="500" color="success">
            {`Selesai ${formatTaskTime(task.completedAt)}`}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 14, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  check: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  struck: { textDecorationLine: 'line-through' },
  description: { marginTop: 6, marginBottom: 10, marginLeft: 34 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { fontSize: 11 },
  mandatory: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3 },
  fill: { flex: 1 },
});
