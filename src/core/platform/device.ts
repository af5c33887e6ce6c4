import * as Device from 'expo-device';

/** The operating system's version text as the platform reports it ("14", "8.1.0"); null when unknown. */
export function osVersion(): string | null {
  return Device.osVersion;
}
