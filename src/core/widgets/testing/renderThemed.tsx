import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type AppThemeData } from '@/core/theme/appTheme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  // Safe-area insets are physical by definition.
  // eslint-disable-next-line no-restricted-syntax
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `ui` inside the app's Paper theme (light unless told), as the root view does. */
export function renderThemed(
  ui: ReactElement,
  { theme = AppTheme.light, ...options }: RenderOptions & { theme?: AppThemeData } = {},
) {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
  return render(ui, { wrapper: Wrapper, ...options });
}
