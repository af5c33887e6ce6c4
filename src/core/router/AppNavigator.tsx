import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useMemo, useState } from 'react';

import { appRouter, PAGE_ROUTE, type PageEntry, type StackParams } from './appRouter';
import { NotFoundPage } from './NotFoundPage';
import { pages as currentPages, setPages, type PageTable } from './pages';

const Stack = createNativeStackNavigator<StackParams>();
// The router's handle on the container (kept outside render).
const container = appRouter.navigationRef;

/** The colours the navigator needs, taken from the app's theme. */
export interface NavigatorColors {
  dark: boolean;
  colors: {
    primary: string;
    background: string;
    surface: string;
    onSurface: string;
    outlineVariant: string;
    error: string;
  };
}

/** The page stack of the app; mounted once by the root view, which hands it the app's pages. */
export function AppNavigator({
  pages,
  theme,
}: {
  pages: PageTable;
  theme?: NavigatorColors;
}): React.JSX.Element {
  // Handed over before the first page is read (the main shell reads its tabs' screens too).
  const [initialState] = useState(() => {
    setPages(pages);
    return appRouter.initialState();
  });
  const navigationTheme = useMemo(() => toNavigationTheme(theme), [theme]);
  return (
    <NavigationContainer
      ref={container}
      initialState={initialState}
      onReady={() => appRouter.handleReady()}
      onStateChange={() => appRouter.handleStateChange()}
      theme={navigationTheme}
      direction="rtl"
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={PAGE_ROUTE} component={PageView} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** One page of the stack: the screen of its location, or the component it was pushed with. */
function PageView({ route }: NativeStackScreenProps<StackParams, 'page'>): React.JSX.Element {
  // The entry is read once: it stays readable while the page animates out after leaving.
  const [entry] = useState<PageEntry | undefined>(() => appRouter.page(route.params.id));
  // The screen's component is looked up once with its arguments: the table gives the same one.
  const shown = useMemo(() => {
    if (!entry || entry.component !== null || entry.location === null) return null;
    const page = currentPages().resolve(entry.location, entry.extra);
    if (page.kind === 'notFound') return null;
    return { Screen: currentPages().screenFor(page.screen), props: page.props };
  }, [entry]);
  if (entry?.component) {
    const Component = entry.component;
    return <Component {...entry.props} />;
  }
  if (shown === null) return <NotFoundPage />;
  const { Screen, props } = shown;
  return <Screen {...props} />;
}

function toNavigationTheme(theme: NavigatorColors | undefined): NavigationTheme {
  const base = theme?.dark ? DarkTheme : DefaultTheme;
  if (!theme) return base;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}
