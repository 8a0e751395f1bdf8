import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/utils/logger';

import { TaskLoading } from '../cubit/task_state';
import { DailyTaskList, DailyTasksLoading } from '../widgets/daily_task_list';
import { DailyTaskTabBar } from '../widgets/daily_task_tab_bar';
import { TaskDetailSheet } from '../widgets/task_detail_sheet';
import { useDailyTasks, type DailyTasksOptions } from './use_daily_tasks';

const TAB_KEYS = ['all', 'pending', 'done'] as const;

/** The day's tasks inside the clocked-in home: the tab bar on top, only the chosen list below it. */
export function DailyTasksSection({ clock, scheduleId }: DailyTasksOptions = {}): React.ReactElement {
  const tasks = useDailyTasks({ clock, scheduleId });
  const [tab, setTab] = useState(0);
  const lists = [tasks.allTasks, tasks.pendingTasks, tasks.completedTasks];

  const selectTab = (index: number) => {
    setTab(index);
    log(String(index));
  };

  return (
    <View testID="daily-tasks-section" style={styles.fill}>
      {tasks.state instanceof TaskLoading ? (
        <DailyTasksLoading />
      ) : (
        <>
          <DailyTaskTabBar
            counts={{ all: tasks.allTasks.length, pending: tasks.pendingTasks.length, done: tasks.completedTasks.length }}
            selected={tab}
            onSelect={selectTab}
          />
          <DailyTaskList
            testID={`daily-tasks-list-${TAB_KEYS[tab]}`}
            tasks={lists[tab]}
            emptyPlacement="top"
            onToggle={(task) => void tasks.toggleTaskCompletion(task)}
            onOpen={tasks.showTaskDetail}
          />
        </>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
