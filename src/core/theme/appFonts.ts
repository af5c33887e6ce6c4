import {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
  Cairo_800ExtraBold,
  useFonts,
} from '@expo-google-fonts/cairo';

/** A text style that selects one weight of the app's font. */
export interface AppFont {
  fontFamily: string;
  fontWeight: 'normal';
}

/** Weights the app's text uses; each has its own bundled "Cairo" family. */
export type FontWeight = 400 | 500 | 600 | 700 | 800;

const families: Record<FontWeight, string> = {
  400: 'Cairo_400Regular',
  500: 'Cairo_500Medium',
  600: 'Cairo_600SemiBold',
  700: 'Cairo_700Bold',
  800: 'Cairo_800ExtraBold',
};

/** The font files, keyed by the family name that styles refer to. */
export const cairoFontAssets = {
  [families[400]]: Cairo_400Regular,
  [families[500]]: Cairo_500Medium,
  [families[600]]: Cairo_600SemiBold,
  [families[700]]: Cairo_700Bold,
  [families[800]]: Cairo_800ExtraBold,
};

function nearestWeight(weight: number | string | undefined): FontWeight {
  const n =
    weight === 'bold' ? 700 : typeof weight === 'number' ? weight : parseInt(weight ?? '', 10);
  if (!Number.isFinite(n) || n <= 400) return 400;
  if (n >= 800) return 800;
  return (Math.round(n / 100) * 100) as FontWeight;
}

/** The "Cairo" family that draws `weight`. */
export function cairoFamily(weight: number | string = 400): string {
  return families[nearestWeight(weight)];
}

/**
 * Text style for a weight. Android ignores `fontWeight` on custom fonts, so the weight is chosen
 * through the family; the weight itself stays "normal" so the web does not embolden it again.
 */
export function fontOf(weight: number | string = 400): AppFont {
  return { fontFamily: cairoFamily(weight), fontWeight: 'normal' };
}

/** Loads the bundled fonts; the root view waits for `true` before it shows text. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(cairoFontAssets);
  // A font that fails to load must not keep the app from starting: text falls back to the system font.
  return loaded || error !== null;
}
