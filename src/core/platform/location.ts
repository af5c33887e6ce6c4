// The device's location on Android, over expo-location; the settings page through React Native.
import { Linking } from 'react-native';

import { createExpoLocation, delegatingLocation, type DeviceLocation } from './locationTypes';

export * from './locationTypes';

// The native module is loaded on first use, so tests that install a fake never load it.
export const deviceLocation: DeviceLocation = delegatingLocation(() =>
  createExpoLocation(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-location') as typeof import('expo-location'),
    () => Linking.openSettings(),
  ),
);
