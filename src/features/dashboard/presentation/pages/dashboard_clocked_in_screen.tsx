import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import type { AttendanceRecord } from '@/features/attendance/domain/repositories/attendance_records';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';

export interface DashboardClockedInScreenProps {
  userId: string;
  user: UserEntity | undefined;
  latestAttendance: AttendanceRecord;
  /** Milliseconds since the epoch. */
  clockInTime: number;
  lastShiftPoint: string | undefined;
  hasShiftPoints: boolean;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function DashboardClockedInScreen(props: DashboardClockedInScreenProps): React.ReactElement {
  const { latestAttendance } = props;
  return (
    <PlaceholderScreen
      name="DashboardClockedInScreen"
      inputs={{
        ...props,
        latestAttendance: `${latestAttendance.id} (clockInAt ${latestAttendance.clockInAt})`,
      }}
    />
  );
}

export default DashboardClockedInScreen;
