import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface DynamicScheduleScreenProps {
  userId: string;
  branchId: string;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function DynamicScheduleScreen(props: DynamicScheduleScreenProps): React.ReactElement {
  return <PlaceholderScreen name="DynamicScheduleScreen" inputs={{ ...props }} />;
}

export default DynamicScheduleScreen;
