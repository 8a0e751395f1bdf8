import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface DashboardWrapperScreenProps {
  userId: string;
  onLogout: () => void;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function DashboardWrapperScreen(props: DashboardWrapperScreenProps): React.ReactElement {
  return <PlaceholderScreen name="DashboardWrapperScreen" inputs={{ ...props }} />;
}

export default DashboardWrapperScreen;
