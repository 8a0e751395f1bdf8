import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface CallScreenProps {
  callerName: string;
  callerNumber: string;
  avatarUrl?: string;
  isIncoming: boolean;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function CallScreen(props: CallScreenProps): React.ReactElement {
  return <PlaceholderScreen name="CallScreen" inputs={{ ...props }} />;
}

export default CallScreen;
