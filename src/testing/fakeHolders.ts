// Typed stand-ins for the app-wide holders, for view tests. Only tests import this file.
import { type AppSettings, SettingsCubit } from '@/core/settings/settingsCubit';
import { Cubit } from '@/core/state';
import type { ThemeMode } from '@/core/theme/themeCubit';
import type { AuthState } from '@/features/auth/bloc/authState';
import {
  NotificationsState,
  type NotificationsCubit,
} from '@/features/notifications/bloc/notificationsCubit';

/** Announces the states a test sets with `set`; records the events it is sent with `add`. */
export class FakeSession extends Cubit<AuthState> {
  events: unknown[] = [];

  set(state: AuthState): void {
    this.emit(state);
  }

  add(event: unknown): void {
    this.events.push(event);
  }
}

/** The notifications holder with a recording badge refresh. */
export class FakeNotifications
  extends Cubit<NotificationsState>
  implements Pick<NotificationsCubit, 'refreshBadge' | 'reset'>
{
  refreshBadge = jest.fn(async () => {});
  reset = jest.fn(() => this.emit(NotificationsState.initial));

  constructor(state: NotificationsState = NotificationsState.initial) {
    super(state);
  }

  set(state: NotificationsState): void {
    this.emit(state);
  }
}

/** The unread-chat holder with a recording refresh; it counts down as the real one does. */
export class FakeChatUnread extends Cubit<number> {
  refresh = jest.fn(async () => {});
  reset = jest.fn(() => this.emit(0));
  decrementBy = jest.fn((n: number) => {
    if (n > 0) this.emit(Math.max(this.state - n, 0));
  });

  set(count: number): void {
    this.emit(count);
  }
}

/** The theme mode holder; `setMode` announces without storing. */
export class FakeTheme extends Cubit<ThemeMode> {
  setMode = jest.fn(async (mode: ThemeMode) => this.emit(mode));
}

/** The settings holder over memory; `set` announces settings as if they had been stored. */
export class FakeSettings extends SettingsCubit {
  readonly stored: { dataSaver: boolean; onboardingSeen: boolean };

  constructor(initial: Partial<AppSettings> = {}) {
    const stored = { dataSaver: false, onboardingSeen: false, ...initial };
    super({
      get dataSaver() {
        return stored.dataSaver;
      },
      get onboardingSeen() {
        return stored.onboardingSeen;
      },
      setDataSaver: async (on: boolean) => {
        stored.dataSaver = on;
      },
      setOnboardingSeen: async () => {
        stored.onboardingSeen = true;
      },
    });
    this.stored = stored;
  }

  set(settings: Partial<AppSettings>): void {
    Object.assign(this.stored, settings);
    this.emit({ ...this.state, ...settings });
  }
}
