import type { Theme as NavigationTheme } from '@react-navigation/native';
import { useColorScheme } from 'react-native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { withOpacity } from '@/core/utils/color';

import { type AppFont, cairoFamily, fontOf, type WholeLine, wholeLine } from './appFonts';
import { generatedScheme, schemeSeed } from './generatedScheme';
import { argbToCss, StatusColors } from './statusColors';

export type Brightness = 'light' | 'dark';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

/** The brand colour that the whole scheme is generated from. */
export const seedColor = schemeSeed;

/** The brand colour as CSS ("#0E7A5F"), the same in both themes. */
export const brandColor = argbToCss(seedColor);

/** The amber accent (the secondary role of both themes, the merchant's colour). */
export const amberColor = argbToCss(0xfff5a623);

/** The fixed red of likes and hearts, the same in both themes. */
export const heartColor = argbToCss(0xffdc2626);

/** WhatsApp's green, beside the codes and chats sent through it. */
export const whatsappColor = argbToCss(0xff25d366);

/** The tick of a chat message the other side has read, whatever the bubble's colours. */
/** The brands' own colours on the store page's link buttons. */
export const facebookColor = argbToCss(0xff1877f2);
export const instagramColor = argbToCss(0xffe1306c);
/** The dark veil behind a button drawn over a picture. */
export const imageScrimColor = 'rgba(0, 0, 0, 0.35)';

export const readTickColor = argbToCss(0xff7bd3ff);

/** Dark gold text on an amber tint (the "sponsored" chip), the same in both themes. */
export const goldTextColor = argbToCss(0xffb07400);

/** The splash's vertical gradient, top to bottom, the same in both themes. */
export const splashGradient = [argbToCss(0xff0b6a52), brandColor, argbToCss(0xff0f8a6b)] as const;

/** The red of destructive account actions (deleting the account), the same in both themes. */
export const destructiveRed = argbToCss(0xffdc2626);

/** Text and icons drawn on the brand colour (the balance card, badges, own chat bubbles). */
export const onBrandColor = '#FFFFFF';

/** Colours of the theme beyond Paper's own roles. */
export interface AppColors extends MD3Colors {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  /** Secondary text on surfaces (subtitles, hints, store names under products). */
  mutedOnSurface: string;
}

/** Settings of the shared components, applied by the widget kit. */
export interface ComponentStyles {
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleStyle: { color: string } & WholeLine & AppFont;
  };
  filledButton: {
    backgroundColor: string;
    textColor: string;
    disabledBackgroundColor: string;
    disabledTextColor: string;
    minWidth: number;
    minHeight: number;
    borderRadius: number;
    labelStyle: WholeLine & AppFont;
  };
  outlinedButton: {
    borderColor: string;
    borderWidth: number;
    textColor: string;
    disabledBorderColor: string;
    disabledTextColor: string;
    minWidth: number;
    minHeight: number;
    borderRadius: number;
    labelStyle: WholeLine & AppFont;
  };
  textButton: {
    textColor: string;
    minWidth: number;
    minHeight: number;
    borderRadius: number;
    labelStyle: WholeLine & AppFont;
  };
  input: {
    fillColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
    focusedBorderColor: string;
    focusedBorderWidth: number;
    errorBorderColor: string;
    errorBorderWidth: number;
    focusedErrorBorderWidth: number;
    errorMaxLines: number;
  };
  snackBar: { borderRadius: number; fontSize: number };
  card: {
    backgroundColor: string;
    elevation: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
  };
  divider: { color: string };
}

/** One variant of the app's theme: a Paper MD3 theme with the app's extras. */
export interface AppThemeData extends Omit<MD3Theme, 'colors'> {
  colors: AppColors;
  brightness: Brightness;
  /** The theme's extensions; the status colours are the only one. */
  extensions: { statusColors: StatusColors };
  components: ComponentStyles;
  /** The matching React Navigation theme. */
  navigation: NavigationTheme;
}

/** The four roles that replace the generated ones, per brightness. */
const replacedRoles: Record<
  Brightness,
  Pick<MD3Colors, 'primary' | 'secondary' | 'error' | 'surface'>
> = {
  light: {
    primary: argbToCss(0xff0e7a5f),
    secondary: amberColor,
    error: argbToCss(0xffdc2626),
    surface: argbToCss(0xfffafaf8),
  },
  dark: {
    primary: argbToCss(0xff35b08f),
    secondary: amberColor,
    error: argbToCss(0xfff87171),
    surface: argbToCss(0xff121a17),
  },
};

const cardColor: Record<Brightness, string> = {
  light: '#FFFFFF',
  dark: argbToCss(0xff1c2622),
};

function buildColors(brightness: Brightness): AppColors {
  const s = generatedScheme[brightness];
  const c = (argb: number): string => argbToCss(argb);
  const replaced = replacedRoles[brightness];
  const onSurface = c(s.onSurface);
  return {
    primary: replaced.primary,
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: replaced.secondary,
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: replaced.error,
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    // The page background is the surface.
    background: replaced.surface,
    onBackground: onSurface,
    surface: replaced.surface,
    onSurface,
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    surfaceDim: c(s.surfaceDim),
    surfaceBright: c(s.surfaceBright),
    surfaceContainerLowest: c(s.surfaceContainerLowest),
    surfaceContainerLow: c(s.surfaceContainerLow),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    surfaceContainerHighest: c(s.surfaceContainerHighest),
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    backdrop: withOpacity(c(s.neutralVariant20), 0.4),
    // Paper's elevated surfaces take the scheme's surface containers.
    elevation: {
      level0: 'transparent',
      level1: c(s.surfaceContainerLow),
      level2: c(s.surfaceContainer),
      level3: c(s.surfaceContainerHigh),
      level4: c(s.surfaceContainerHighest),
      level5: c(s.surfaceContainerHighest),
    },
    mutedOnSurface: c(s.onSurfaceVariant),
  };
}

/**
 * Paper's type scale with each variant drawn by the "Cairo" family of its weight, on a line that
 * holds Cairo's ascent and descent (Paper's own line heights are made for shorter fonts).
 */
function buildFonts(base: MD3Typescale): MD3Typescale {
  const config: Record<string, Partial<MD3Type>> = {};
  for (const [key, type] of Object.entries(base) as [string, Partial<MD3Type>][]) {
    config[key] = {
      fontFamily: cairoFamily(type.fontWeight ?? 400),
      fontWeight: 'normal',
      ...wholeLine(type.fontSize ?? 14),
    };
  }
  return configureFonts({ config });
}

function buildComponents(colors: AppColors, brightness: Brightness): ComponentStyles {
  const outlineHalf = withOpacity(colors.outlineVariant, 0.5);
  return {
    appBar: {
      backgroundColor: colors.surface,
      foregroundColor: colors.onSurface,
      elevation: 0,
      centerTitle: true,
      titleStyle: { color: colors.onSurface, ...wholeLine(18), ...fontOf(700) },
    },
    filledButton: {
      backgroundColor: colors.primary,
      textColor: '#FFFFFF',
      disabledBackgroundColor: withOpacity(colors.primary, 0.4),
      disabledTextColor: withOpacity('#FFFFFF', 0.7),
      minWidth: 64,
      minHeight: 52,
      borderRadius: 14,
      labelStyle: { ...wholeLine(16), ...fontOf(600) },
    },
    outlinedButton: {
      borderColor: colors.primary,
      borderWidth: 1.4,
      textColor: colors.primary,
      // The border keeps the primary colour in every state; only the text greys out.
      disabledBorderColor: colors.primary,
      disabledTextColor: colors.onSurfaceDisabled,
      minWidth: 64,
      minHeight: 52,
      borderRadius: 14,
      labelStyle: { ...wholeLine(16), ...fontOf(600) },
    },
    textButton: {
      textColor: colors.primary,
      minWidth: 48,
      minHeight: 48,
      borderRadius: 14,
      labelStyle: { ...wholeLine(15), ...fontOf(600) },
    },
    input: {
      fillColor: brightness === 'light' ? '#FFFFFF' : argbToCss(0xff1c2622),
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 14,
      borderColor: colors.outlineVariant,
      borderWidth: 1,
      focusedBorderColor: colors.primary,
      focusedBorderWidth: 1.6,
      errorBorderColor: colors.error,
      errorBorderWidth: 1,
      focusedErrorBorderWidth: 1.6,
      errorMaxLines: 3,
    },
    snackBar: { borderRadius: 12, fontSize: 14 },
    card: {
      backgroundColor: cardColor[brightness],
      elevation: 0,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: outlineHalf,
    },
    divider: { color: outlineHalf },
  };
}

function buildNavigation(colors: AppColors, brightness: Brightness): NavigationTheme {
  const font = (weight: number) => fontOf(weight);
  return {
    dark: brightness === 'dark',
    colors: {
      primary: colors.primary,
      background: colors.surface,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
    fonts: { regular: font(400), medium: font(500), bold: font(700), heavy: font(800) },
  };
}

function build(brightness: Brightness): AppThemeData {
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const colors = buildColors(brightness);
  return {
    ...base,
    dark: brightness === 'dark',
    colors,
    fonts: buildFonts(base.fonts),
    brightness,
    extensions: { statusColors: brightness === 'dark' ? StatusColors.dark : StatusColors.light },
    components: buildComponents(colors, brightness),
    navigation: buildNavigation(colors, brightness),
  };
}

const light = build('light');
const dark = build('dark');

/** The app's light and dark themes, both built from the brand colour. */
export const AppTheme = {
  light,
  dark,
  of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? dark : light;
  },
} as const;

/** The theme of the current view (inside the root view's Paper provider). */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

/** The theme the root view hands down for a theme mode; "system" follows the device setting. */
export function useThemeForMode(mode: 'system' | 'light' | 'dark'): AppThemeData {
  const system = useColorScheme();
  if (mode === 'system') return system === 'dark' ? dark : light;
  return AppTheme.of(mode);
}
