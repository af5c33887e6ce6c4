import { Cubit } from '@/core/state';
import { LocalStore } from '@/core/storage/localStore';

/** The stored settings that views show or act on. */
export interface AppSettings {
  /** Smaller images from the service. */
  readonly dataSaver: boolean;
  /** The onboarding slides were finished once on this installation. */
  readonly onboardingSeen: boolean;
}

/** Where the settings are kept: the "settings" box by default. */
export type SettingsStore = Pick<
  typeof LocalStore,
  'dataSaver' | 'setDataSaver' | 'onboardingSeen' | 'setOnboardingSeen'
>;

/**
 * The app-wide settings that views read, next to the theme mode's `ThemeCubit`. Views subscribe
 * (`useBlocSelector(SettingsCubit, (s) => s.dataSaver)`), so a change shows at once everywhere;
 * nothing reads these settings from storage while it draws.
 */
export class SettingsCubit extends Cubit<AppSettings> {
  constructor(private readonly store: SettingsStore = LocalStore) {
    super({ dataSaver: store.dataSaver, onboardingSeen: store.onboardingSeen });
  }

  /** Stores the choice, then announces it. */
  async setDataSaver(on: boolean): Promise<void> {
    await this.store.setDataSaver(on);
    this.emit({ ...this.state, dataSaver: on });
  }

  /** Stores that the onboarding was finished, then announces it. */
  async markOnboardingSeen(): Promise<void> {
    await this.store.setOnboardingSeen();
    this.emit({ ...this.state, onboardingSeen: true });
  }
}
