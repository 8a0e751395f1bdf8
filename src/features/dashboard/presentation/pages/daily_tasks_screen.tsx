import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent,
} from 'react-native';

import { NavigationContext } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppText } from '@/core/widgets/app_text';
import { useSafeInsets } from '@/core/widgets/safe_insets';

import { TaskLoading } from '../cubit/task_state';
import { DailyTaskList, DailyTasksLoading } from '../widgets/daily_task_list';
import { DailyTaskTabBar } from '../widgets/daily_task_tab_bar';
import { TaskDetailSheet } from '../widgets/task_detail_sheet';
import { useDailyTasks, type DailyTasksOptions } from './use_daily_tasks';

const TAB_KEYS = ['all', 'pending', 'done'] as const;

/** The day's tasks of the shift on a screen of their own: the three lists side by side, swiped or picked by tab. */
export function DailyTasksScreen({ clock, scheduleId }: DailyTasksOptions = {}): React.ReactElement {
  const theme = useAppTheme();
  const insets = useSafeInsets();
  const navigation = useContext(NavigationContext);
  const tasks = useDailyTasks({ clock, scheduleId });
  const [tab, setTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  const { width: windowWidth } = useWindowDimensions();
  const [page, setPage] = useState<{ width: number; height?: number }>({ width: windowWidth });
  const pageWidth = useRef(windowWidth);
  const tabRef = useRef(tab);
  useLayoutEffect(() => {
    tabRef.current = tab;
  });

  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * pageWidth.current, y: 0, animated: true });
  };

  // The pager is built anew after every load; it opens on the tab chosen before.
  const onPagerLayout = (event: LayoutChangeEvent) => {
    pageWidth.current = event.nativeEvent.layout.width;
    // Each page fills the pager, so an empty list sits in its middle.
    setPage({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height });
    pager.current?.scrollTo({ x: tabRef.current * pageWidth.current, y: 0, animated: false });
  };

  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth.current <= 0) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / pageWidth.current);
    if (index !== tabRef.current && index >= 0 && index < TAB_KEYS.length) setTab(index);
  };

  const lists = [tasks.allTasks, tasks.pendingTasks, tasks.completedTasks];
  const { colors } = theme;
  return (
    <View testID="daily-tasks-screen" style={[styles.fill, { backgroundColor: colors.background, paddingBottom: insets.bottom }]}>
      <View style={[styles.appBar, { backgroundColor: colors.surface, paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          {navigation?.canPop() ? (
            <Pressable
              testID="daily-tasks-back"
              accessibilityRole="button"
              accessibilityLabel="Kembali"
              onPress={() => navigation.pop()}
              hitSlop={8}
              style={styles.back}
            >
              <MaterialIcons name="arrow-back" size={24} color={colors.text} />
            </Pressable>
          ) : null}
          <AppText accessibilityRole="header" variant="titleLarge" weight="700" color="text" style={styles.title}>
            Tugas Harian
          </AppText>
        </View>
        <DailyTaskTabBar
          counts={{ all: tasks.allTasks.length, pending: tasks.pendingTasks.length, done: tasks.completedTasks.length }}
          selected={tab}
          onSelect={selectTab}
        />
      </View>
      {tasks.state instanceof TaskLoading ? (
        <DailyTasksLoading />
      ) : (
        <ScrollView
          ref={pager}
          testID="daily-tasks-pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onLayout={onPagerLayout}
          onScroll={onPagerScroll}
          style={styles.fill}
        >
          {TAB_KEYS.map((key, index) => (
            <View key={key} style={page}>
              <DailyTaskList
                testID={`daily-tasks-list-${key}`}
                tasks={lists[index]}
                onToggle={(task) => void tasks.toggleTaskCompletion(task)}
                onOpen={tasks.showTaskDetail}
              />
            </View>
          ))}
        </ScrollView>
      )}
      {tasks.detailTask ? (
        <TaskDetailSheet
          task={tasks.detailTask}
          onClose={tasks.closeTaskDetail}
          onToggle={(task) => void tasks.toggleTaskCompletion(task)}
        />
      ) : null}
    </View>
  );
}

export default DailyTasksScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: {},
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { flex: 1, paddingHorizontal: 8 },
});
