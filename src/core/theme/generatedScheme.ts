// The Material 3 roles the theme takes from the scheme generated from the brand colour
// (0xFF0E7A5F, the tonal-spot variant at contrast 0), as 32-bit ARGB values. Kept as a table so that
// start-up does no colour science and the app ships without the colour library; the test beside
// this file generates the scheme again from the seed and compares.

/** The brand colour the scheme is generated from. */
export const schemeSeed = 0xff0e7a5f;

/** The generated roles the theme uses, plus the neutral-variant tone 20 of the backdrop. */
export interface GeneratedRoles {
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  onSurface: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
  surfaceDim: number;
  surfaceBright: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  inverseOnSurface: number;
  inversePrimary: number;
  shadow: number;
  scrim: number;
  /** Tone 20 of the neutral-variant palette. */
  neutralVariant20: number;
}

export const generatedScheme: Record<'light' | 'dark', GeneratedRoles> = {
  light: {
    onPrimary: 0xffffffff,
    primaryContainer: 0xffa4f2d5,
    onPrimaryContainer: 0xff00513e,
    onSecondary: 0xffffffff,
    secondaryContainer: 0xffcee9dc,
    onSecondaryContainer: 0xff344c42,
    tertiary: 0xff3f6375,
    onTertiary: 0xffffffff,
    tertiaryContainer: 0xffc3e8fe,
    onTertiaryContainer: 0xff274b5d,
    onError: 0xffffffff,
    errorContainer: 0xffffdad6,
    onErrorContainer: 0xff93000a,
    onSurface: 0xff171d1a,
    surfaceVariant: 0xffdbe5df,
    onSurfaceVariant: 0xff404944,
    surfaceDim: 0xffd5dbd7,
    surfaceBright: 0xfff5fbf6,
    surfaceContainerLowest: 0xffffffff,
    surfaceContainerLow: 0xffeff5f0,
    surfaceContainer: 0xffe9efea,
    surfaceContainerHigh: 0xffe4eae5,
    surfaceContainerHighest: 0xffdee4df,
    outline: 0xff707974,
    outlineVariant: 0xffbfc9c3,
    inverseSurface: 0xff2c322f,
    inverseOnSurface: 0xffecf2ed,
    inversePrimary: 0xff89d6b9,
    shadow: 0xff000000,
    scrim: 0xff000000,
    neutralVariant20: 0xff29322e,
  },
  dark: {
    onPrimary: 0xff00382a,
    primaryContainer: 0xff00513e,
    onPrimaryContainer: 0xffa4f2d5,
    onSecondary: 0xff1e352c,
    secondaryContainer: 0xff344c42,
    onSecondaryContainer: 0xffcee9dc,
    tertiary: 0xffa7cce1,
    onTertiary: 0xff0b3445,
    tertiaryContainer: 0xff274b5d,
    onTertiaryContainer: 0xffc3e8fe,
    onError: 0xff690005,
    errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6,
    onSurface: 0xffdee4df,
    surfaceVariant: 0xff404944,
    onSurfaceVariant: 0xffbfc9c3,
    surfaceDim: 0xff0f1512,
    surfaceBright: 0xff343b37,
    surfaceContainerLowest: 0xff0a0f0d,
    surfaceContainerLow: 0xff171d1a,
    surfaceContainer: 0xff1b211e,
    surfaceContainerHigh: 0xff252b28,
    surfaceContainerHighest: 0xff303633,
    outline: 0xff89938e,
    outlineVariant: 0xff404944,
    inverseSurface: 0xffdee4df,
    inverseOnSurface: 0xff2c322f,
    inversePrimary: 0xff166b54,
    shadow: 0xff000000,
    scrim: 0xff000000,
    neutralVariant20: 0xff29322e,
  },
};
