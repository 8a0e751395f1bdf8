import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { BaseColors, withOpacity } from '@/core/widgets/material_colors';
import { useSafeInsets } from '@/core/widgets/safe_insets';
import type { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';

import { formatTaskDateTime, priorityStyle } from './daily_task_texts';

/** Shares of the screen height: the sheet opens at the middle one and is dragged between the others. */
export const SHEET_MIN = 0.4;
export const SHEET_START = 0.6;
export const SHEET_MAX = 0.9;
/** Let go below this share, the sheet closes, as a sheet dragged down does. */
const SHEET_DISMISS = 0.3;

export interface TaskDetailSheetProps {
  /** The task as it was when the sheet opened; the sheet does not follow later changes. */
  task: DailyTaskEntity;
  onClose: () => void;
  onToggle: (task: DailyTaskEntity) => void;
}

/** The height the sheet takes while dragged: it follows the finger, never above the top share. */
export function draggedHeight(start: number, dy: number, screenHeight: number): number {
  return Math.max(0, Math.min(screenHeight * SHEET_MAX, start - dy));
}

/** Where the sheet settles when let go: closed, at the lowest share, or where it is. */
export function settledHeight(height: number, screenHeight: number): number | 'close' {
  if (height < screenHeight * SHEET_DISMISS) return 'close';
  return Math.max(height, screenHeight * SHEET_MIN);
}

function DetailRow({ label, value }: { label: string; value: string }): React.ReactElement {
  return (
    <View style={styles.detailRow} testID={`task-detail-row-${label}`}>
      <AppText color="textSecondary" weight="600" style={styles.detailLabel}>{label}</AppText>
      <AppText color="textSecondary">: </AppText>
      <AppText color="text" style={styles.detailValue}>{value}</AppText>
    </View>
  );
}

/** The whole task from the bottom of the screen, with its done/undo button. */
export function TaskDetailSheet({ task, onClose, onToggle }: TaskDetailSheetProps): React.ReactElement {
  const theme = useAppTheme();
  const { colors } = theme;
  const insets = useSafeInsets();
  const { height: screenHeight } = useWindowDimensions();
  const [height] = useState(() => new Animated.Value(screenHeight * SHEET_START));
  const panResponder = useMemo(() => {
    const drag = { start: 0, last: 0 };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 2,
      onPanResponderGrant: () =>
        height.stopAnimation((value) => {
          drag.start = value;
          drag.last = value;
        }),
      onPanResponderMove: (_, g) => {
        drag.last = draggedHeight(drag.start, g.dy, screenHeight);
        height.setValue(drag.last);
      },
      onPanResponderRelease: () => {
        const settled = settledHeight(drag.last, screenHeight);
        if (settled === 'close') onClose();
        else Animated.spring(height, { toValue: settled, useNativeDriver: false, bounciness: 0 }).start();
      },
    });
  }, [height, screenHeight, onClose]);

  const done = task.isCompleted;
  const toggle = () => {
    // The sheet does not wait for the save: the list and the bars tell the outcome.
    onToggle(task);
    onClose();
  };

  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable testID="task-detail-scrim" accessibilityLabel="Tutup" style={StyleSheet.absoluteFill} onPress={onClose}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(Palette.black, 0.4) }]} />
        </Pressable>
        <Animated.View
          testID="task-detail-sheet"
          style={[styles.sheet, { height, backgroundColor: colors.surface, paddingBottom: insets.bottom }]}
        >
          <View testID="task-detail-handle" style={styles.handleArea} {...panResponder.panHandlers}>
            <View style={[styles.handle, { backgroundColor: colors.divider }]} />
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <AppText variant="headlineSmall" weight="700" color="text">{task.title}</AppText>
            <View style={styles.statusRow}>
              <View
                testID="task-detail-status"
                style={[styles.status, { backgroundColor: withOpacity(done ? BaseColors.green : BaseColors.orange, 0.12) }]}
              >
                <AppText weight="600" style={{ color: done ? BaseColors.green : BaseColors.orange }}>
                  {done ? 'Selesai' : 'Belum Selesai'}
                </AppText>
              </View>
              <Pressable
                testID="task-detail-toggle"
                accessibilityRole="button"
                onPress={toggle}
                style={[styles.button, { backgroundColor: done ? BaseColors.orange : BaseColors.green }]}
              >
                <MaterialIcons name={done ? 'undo' : 'check'} size={18} color={Palette.white} />
                <AppText weight="600" style={{ color: Palette.white }}>{done ? 'Batal' : 'Selesai'}</AppText>
              </Pressable>
            </View>
            <AppText variant="titleMedium" weight="700" color="text" style={styles.heading}>Deskripsi Tugas</AppText>
            <AppText color="textSecondary" style={styles.description}>{task.description}</AppText>
            <DetailRow label="Kategori" value={task.category} />
            <DetailRow label="Prioritas" value={priorityStyle(task.priority).label} />
            <DetailRow label="Status" value={task.isMandatory ? 'Wajib' : 'Opsional'} />
            {done && task.completedAt ? <DetailRow label="Waktu Selesai" value={formatTaskDateTime(task.completedAt)} /> : null}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16, marginBottom: 20 },
  status: { flex: 1, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 14 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, paddingVertical: 12, paddingHorizontal: 16 },
  heading: { marginBottom: 6 },
  description: { marginBottom: 16 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  detailLabel: { width: 110 },
  detailValue: { flex: 1 },
});
