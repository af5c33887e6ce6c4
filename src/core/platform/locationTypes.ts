// What the app uses of the device's location, independent of the library: whether the location
// service is on, the foreground permission, one position at high accuracy and the app's page in
// the device settings.

/** "deniedForever": refused, and the platform will not ask the person again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
  /** The platform reports the position as coming from a mock location source. */
  readonly isMocked: boolean;
}

export interface DeviceLocation {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the platform's request and answers what the person chose. */
  requestPermission(): Promise<LocationPermission>;
  /** One position at high accuracy, any distance; rejects on a platform error. No time limit. */
  currentPosition(): Promise<DevicePosition>;
  /** Opens the app's page in the device settings (nothing on the web). */
  openAppSettings(): Promise<void>;
}

/** Starts a one-shot timer; the answered function cancels it. Tests hand in their own. */
export type StartTimer = (ms: number, done: () => void) => () => void;

export const systemTimer: StartTimer = (ms, done) => {
  const handle = setTimeout(done, ms);
  return () => clearTimeout(handle);
};

export class LocationTimeoutError extends Error {
  constructor() {
    super('no position within the time limit');
  }
}

/**
 * The position, or a `LocationTimeoutError` once `limitMs` has passed. The platform's request
 * cannot be withdrawn, so an answer that comes after the limit is dropped.
 */
export function positionWithin(
  location: Pick<DeviceLocation, 'currentPosition'>,
  limitMs: number,
  startTimer: StartTimer = systemTimer,
): Promise<DevicePosition> {
  return new Promise<DevicePosition>((resolve, reject) => {
    let settled = false;
    const cancel = startTimer(limitMs, () => {
      if (settled) return;
      settled = true;
      reject(new LocationTimeoutError());
    });
    location.currentPosition().then(
      (position) => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(position);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        cancel();
        reject(error);
      },
    );
  });
}

type ExpoLocation = typeof import('expo-location');

/** The permission answer as the app reads it: a refusal that cannot be asked again is final. */
export function permissionOf(answer: {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}): LocationPermission {
  if (answer.granted || answer.status === 'granted') return 'granted';
  if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'deniedForever';
  return 'undetermined';
}

/** The device location over expo-location; `openAppSettings` is the platform's own. */
export function createExpoLocation(
  module: ExpoLocation,
  openAppSettings: () => Promise<void>,
): DeviceLocation {
  return {
    servicesEnabled: () => module.hasServicesEnabledAsync(),
    permission: async () => permissionOf(await module.getForegroundPermissionsAsync()),
    requestPermission: async () => permissionOf(await module.requestForegroundPermissionsAsync()),
    async currentPosition() {
      const position = await module.getCurrentPositionAsync({
        accuracy: module.Accuracy.High,
        distanceInterval: 0,
      });
      return {
        lat: position.coords.latitude,
        lng: position.coords.longitude,
        isMocked: position.mocked === true,
      };
    },
    openAppSettings,
  };
}

let installed: DeviceLocation | null = null;

/** Installs the location `deviceLocation` delegates to (tests: a fake); null restores it. */
export function setDeviceLocation(next: DeviceLocation | null): void {
  installed = next;
}

/** The installed location, or `make()` of the platform's own, made once on first use. */
export function delegatingLocation(make: () => DeviceLocation): DeviceLocation {
  let own: DeviceLocation | null = null;
  const impl = (): DeviceLocation => installed ?? (own ??= make());
  return {
    servicesEnabled: () => impl().servicesEnabled(),
    permission: () => impl().permission(),
    requestPermission: () => impl().requestPermission(),
    currentPosition: () => impl().currentPosition(),
    openAppSettings: () => impl().openAppSettings(),
  };
}
