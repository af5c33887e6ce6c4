import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppSettings, SettingsCubit } from '@/core/settings/settingsCubit';
import { BlocProvider, provide } from '@/core/state';
import { AppTheme, type AppThemeData } from '@/core/theme/appTheme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  // Safe-area insets are physical by definition.
  // eslint-disable-next-line no-restricted-syntax
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Settings over memory, for the kit's images (the data saver). */
const memorySettings = (initial: Partial<AppSettings>) => {
  const stored = { dataSaver: false, onboardingSeen: false, ...initial };
  return new SettingsCubit({
    dataSaver: stored.dataSaver,
    onboardingSeen: stored.onboardingSeen,
    setDataSaver: async () => {},
    setOnboardingSeen: async () => {},
  });
};

/**
 * Renders `ui` inside the app's Paper theme (light unless told), as the root view does, with a
 * settings holder (`settings`, data saver off by default). Screens use `renderScreen` instead.
 */
export function renderThemed(
  ui: ReactElement,
  {
    theme = AppTheme.light,
    settings = {},
    ...options
  }: RenderOptions & { theme?: AppThemeData; settings?: Partial<AppSettings> } = {},
) {
  const holders = [provide(SettingsCubit, () => memorySettings(settings))];
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <BlocProvider holders={holders}>{children}</BlocProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  return render(ui, { wrapper: Wrapper, ...options });
}
