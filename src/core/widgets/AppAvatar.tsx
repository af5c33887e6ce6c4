import React from 'react';
import { View } from 'react-native';

import { AppImage } from './AppImage';

export interface AppAvatarProps {
  url?: string | null;
  /** The diameter. */
  size: number;
  /** The fallback icon: a storefront for stores, a person for users. */
  icon?: string;
  testID?: string;
}

/** A round image of a user or a store. */
export function AppAvatar({
  url,
  size,
  icon = 'account',
  testID = 'app_avatar',
}: AppAvatarProps): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
    >
      <AppImage
        url={url}
        width={size}
        height={size}
        fit="cover"
        fallbackIcon={icon}
        testID={`${testID}.image`}
      />
    </View>
  );
}
