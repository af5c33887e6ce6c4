// The app's life-cycle on Android, over React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity, AppLifecycle } from './appLifecycleTypes';

export * from './appLifecycleTypes';

/** AppState's report as the app reads it; states it does not know ("unknown", "extension") give null. */
export function activityOf(status: AppStateStatus): AppActivity | null {
  switch (status) {
    case 'active':
    case 'inactive':
    case 'background':
      return status;
    default:
      return null;
  }
}

export const appLifecycle: AppLifecycle = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const activity = activityOf(status);
      if (activity !== null) listener(activity);
    });
    return () => subscription.remove();
  },
};
