import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface ClockOutScreenProps {
  userId: string;
  clockInTime: number;
  attendanceId: string;
  scheduleId: string;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function ClockOutScreen(props: ClockOutScreenProps): React.ReactElement {
  return <PlaceholderScreen name="ClockOutScreen" inputs={{ ...props }} />;
}

export default ClockOutScreen;
