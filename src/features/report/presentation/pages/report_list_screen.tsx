import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface ReportListScreenProps {
  userId: string;
  isLive: boolean;
  attendanceId?: string;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function ReportListScreen(props: ReportListScreenProps): React.ReactElement {
  return <PlaceholderScreen name="ReportListScreen" inputs={{ ...props }} />;
}

export default ReportListScreen;
