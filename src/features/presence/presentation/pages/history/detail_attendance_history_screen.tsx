import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import type { AttendanceHistoryModel } from '@/features/presence/data/models/attendance_history_model';

export interface DetailAttendanceHistoryScreenProps {
  attendance: AttendanceHistoryModel;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function DetailAttendanceHistoryScreen(props: DetailAttendanceHistoryScreenProps): React.ReactElement {
  return <PlaceholderScreen name="DetailAttendanceHistoryScreen" inputs={{ ...props }} />;
}

export default DetailAttendanceHistoryScreen;
