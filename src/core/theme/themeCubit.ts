import { Cubit } from '@/core/state';
import { LocalStore } from '@/core/storage/localStore';

/** How the app picks its theme: following the device, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

function _fromString(name: string | null | undefined): ThemeMode {
  if (name === 'light') return 'light';
  if (name === 'dark') return 'dark';
  return 'system';
}

/** The app-wide theme mode, kept in the settings under "theme_mode". */
export class ThemeCubit extends Cubit<ThemeMode> {
  constructor() {
    super(_fromString(LocalStore.themeMode));
  }

  /** Stores the mode, then announces it. */
  async setMode(mode: ThemeMode): Promise<void> {
    await LocalStore.setThemeMode(mode);
    this.emit(mode);
  }
}
