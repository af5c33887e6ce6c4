// The Google Play install referrer over expo-application.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { ReadInstallReferrer } from './installReferrerTypes';

/** The install-referrer text of this installation; null where there is none. */
export const readInstallReferrer: ReadInstallReferrer = async () => {
  if (Platform.OS !== 'android') return null;
  return Application.getInstallReferrerAsync();
};
