import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface SurveyCategoryScreenProps {
  branchId: string;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function SurveyCategoryScreen(props: SurveyCategoryScreenProps): React.ReactElement {
  return <PlaceholderScreen name="SurveyCategoryScreen" inputs={{ ...props }} />;
}

export default SurveyCategoryScreen;
