import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface ShiftAttendanceScreenProps {
  userId: string;
  attendanceId: string;
  branchId: string;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function ShiftAttendanceScreen(props: ShiftAttendanceScreenProps): React.ReactElement {
  return <PlaceholderScreen name="ShiftAttendanceScreen" inputs={{ ...props }} />;
}

export default ShiftAttendanceScreen;
