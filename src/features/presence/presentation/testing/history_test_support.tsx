/**
 * Shared pieces of the history screen tests: records built from the server's
 * JSON, and the screen rendered under a navigation that records where it went.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import React from 'react';

import { NavigationContext } from '@/core/router/navigation';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { DialogHost } from '@/core/widgets/app_dialog';
import { attendanceJson } from '@/features/attendance/testing/fixtures';
import { AttendanceHistoryModel } from '@/features/presence/data/models/attendance_history_model';

type Json = Record<string, unknown>;

/** A history record as the server would send it, with keys overridden. */
export function historyRecord(overrides: Json = {}, schedule: Json = {}): AttendanceHistoryModel {
  return AttendanceHistoryModel.fromJson(attendanceJson(overrides, schedule));
}

/** Renders a screen under a router stand-in, with the dialog host that the app mounts; the icon font loads inside act. */
export async function renderScreen(screen: React.ReactElement, navigation = new RecordingNavigation('/attendance/history')): Promise<RecordingNavigation> {
  render(
    <NavigationContext.Provider value={navigation}>
      {screen}
      <DialogHost />
    </NavigationContext.Provider>,
  );
  await act(async () => {});
  return navigation;
}

const originalWindow = Dimensions.get('window');

/** Makes the phone this wide; `restoreScreenWidth` puts the test default back. */
export function setScreenWidth(width: number): void {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

export function restoreScreenWidth(): void {
  Dimensions.set({ window: originalWindow, screen: originalWindow });
}
