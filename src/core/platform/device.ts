type ExpoDevice = typeof import('expo-device');

let device: ExpoDevice | null = null;

/** The operating system's version text as the platform reports it ("14", "8.1.0"); null when unknown. */
export function osVersion(): string | null {
  // Loaded at the first call, not at start: on the web, expo-device parses the browser's user
  // agent as it loads, and only signing in and registering ask for the version.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  device ??= require('expo-device') as ExpoDevice;
  return device.osVersion;
}
