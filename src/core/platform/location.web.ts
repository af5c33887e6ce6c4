// The browser's position, through expo-location's web support; a browser has no settings page of
// the app to open.
import { createExpoLocation, delegatingLocation, type DeviceLocation } from './locationTypes';

export * from './locationTypes';

export const deviceLocation: DeviceLocation = delegatingLocation(() =>
  createExpoLocation(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-location') as typeof import('expo-location'),
    async () => undefined,
  ),
);
