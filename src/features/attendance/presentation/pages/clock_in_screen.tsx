import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface ClockInScreenProps {
  userId: string;
  scheduleId?: string;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function ClockInScreen(props: ClockInScreenProps): React.ReactElement {
  return <PlaceholderScreen name="ClockInScreen" inputs={{ ...props }} />;
}

export default ClockInScreen;
