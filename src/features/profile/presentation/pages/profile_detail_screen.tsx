import React from 'react';

import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export interface ProfileDetailScreenProps {
  profile: object;
}

/** Stands in until the screen is built: shows its name and the inputs it was given. */
export function ProfileDetailScreen(props: ProfileDetailScreenProps): React.ReactElement {
  return <PlaceholderScreen name="ProfileDetailScreen" inputs={{ ...props }} />;
}

export default ProfileDetailScreen;
