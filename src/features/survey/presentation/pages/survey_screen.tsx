import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface SurveyScreenProps {
  packageId: string;
  packageName: string;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function SurveyScreen(props: SurveyScreenProps): React.ReactElement {
  return <PlaceholderScreen name="SurveyScreen" inputs={{ ...props }} />;
}

export default SurveyScreen;
