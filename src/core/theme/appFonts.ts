// Each weight by its own path: the package's index requires the files of all nine weights, and
// every file a module requires ships with the app.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { useFonts } from '@expo-google-fonts/cairo/useFonts';
import { loadAsync } from 'expo-font';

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

/**
 * Cairo's ascent and descent per em. Every weight's file gives the same: hhea ascender 1303 and
 * descender -571 on 1000 units per em with no line gap (the OS/2 typographic values agree and the
 * file asks for them to be used), so a line of Cairo is 1.874 em from top to bottom.
 */
export const CAIRO_ASCENT = 1.303;
export const CAIRO_DESCENT = 0.571;

// The products above carry floating-point noise (1.303 * 10 = 13.030000000000001).
const roundUp = (px: number) => Math.ceil(px - 1e-6);

/**
 * The least line height that holds Cairo's ascent and descent at `fontSize`, each rounded up to a
 * whole pixel as the web's and Android's text layout round them (16 gives 31). A shorter line in
 * a box that hides what overflows cuts off the dots under the letters and the marks above them.
 */
export function lineHeightFor(fontSize: number): number {
  return roundUp(fontSize * CAIRO_ASCENT) + roundUp(fontSize * CAIRO_DESCENT);
}

/** The size, line and padding settings of a text that shows Cairo whole (see `lineHeightFor`). */
export interface WholeLine {
  fontSize: number;
  lineHeight: number;
  /** Android's font padding off: the line height alone holds the glyphs, as on the web. */
  includeFontPadding: false;
}

/** Text style of `fontSize` on a line that holds the font's ascent and descent. */
export function wholeLine(fontSize: number): WholeLine {
  return { fontSize, lineHeight: lineHeightFor(fontSize), includeFontPadding: false };
}

/** Starts loading the bundled fonts ahead of the root view, which then finds them loaded. */
export function preloadAppFonts(): void {
  // A failure is reported by `useAppFonts`, which asks again.
  loadAsync(cairoFontAssets).catch(() => {});
}

/** Loads the bundled fonts; the root view waits for `true` before it shows text. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(cairoFontAssets);
  // A font that fails to load must not keep the app from starting: text falls back to the system font.
  return loaded || error !== null;
}
