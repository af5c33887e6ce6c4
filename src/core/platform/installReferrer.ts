// The Google Play install referrer over expo-application.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The install-referrer text of this installation; null where there is none. */
export async function readInstallReferrer(): Promise<string | null> {
  if (Platform.OS !== 'android') return null;
  return Application.getInstallReferrerAsync();
}
