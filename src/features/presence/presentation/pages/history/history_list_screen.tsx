import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function HistoryListScreen(): React.ReactElement {
  return <PlaceholderScreen name="HistoryListScreen" />;
}

export default HistoryListScreen;
