/*
 * Checks both built themes and the font metrics their line heights rest on. The theme cases
 * compare colours, status sets and type families with values written out here, so a deliberate
 * palette change must be made in this table too. The font case parses the installed Cairo files
 * and holds `CAIRO_ASCENT` and `CAIRO_DESCENT` to them; the last case then uses those constants to
 * measure the themes' text styles.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CAIRO_ASCENT, CAIRO_DESCENT } from './appFonts';
import { AppTheme } from './appTheme';
import { StatusColors } from './statusColors';

/** Ascender, descender and line gap of a TrueType file's hhea and OS/2 tables, per em. */
function verticalMetrics(file: string) {
  const data = readFileSync(file);
  const tables = new Map<string, number>();
  // The table count is at byte 4, and 16-byte directory records start at byte 12. In each record
  // the four-character tag comes first and the table's offset from the start of the file is 8
  // bytes in.
  for (let i = 0; i < data.readUInt16BE(4); i += 1) {
    const at = 12 + 16 * i;
    tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8));
  }
  // A font lacking one of these tables fails here: the offset becomes NaN, which the Buffer read
  // rejects.
  const head = tables.get('head')!;
  const hhea = tables.get('hhea')!;
  const os2 = tables.get('OS/2')!;
  const em = data.readUInt16BE(head + 18);
  return {
    hhea: [data.readInt16BE(hhea + 4), data.readInt16BE(hhea + 6), data.readInt16BE(hhea + 8)],
    typo: [data.readInt16BE(os2 + 68), data.readInt16BE(os2 + 70), data.readInt16BE(os2 + 72)],
    em,
  };
}

describe('AppTheme', () => {
  it.each([
    ['light', '#0E7A5F', '#F5A623', '#DC2626', '#FAFAF8', StatusColors.light],
    ['dark', '#35B08F', '#F5A623', '#F87171', '#121A17', StatusColors.dark],
  ] as const)(
    '%s: replaces the four roles and carries its status set',
    (b, primary, secondary, error, surface, status) => {
      const theme = AppTheme.of(b);
      expect(theme.colors).toMatchObject({
        primary,
        secondary,
        error,
        surface,
        background: surface,
      });
      // `toBe` asks for the very same object, so a copy of the status set would fail.
      expect(theme.extensions.statusColors).toBe(status);
      expect(theme.dark).toBe(b === 'dark');
      expect(theme.navigation.colors.background).toBe(surface);
    },
  );

  it('takes every other role from the scheme generated for its brightness', () => {
    const { light, dark } = AppTheme;
    for (const role of [
      'onSurface',
      'outlineVariant',
      'primaryContainer',
      'surfaceContainerHighest',
    ] as const) {
      expect(light.colors[role]).toMatch(/^#[0-9A-F]{6}$/);
      // Fails if both themes were built from one scheme.
      expect(dark.colors[role]).not.toBe(light.colors[role]);
    }
    // Generated from the green seed: the primary container is a green hue, light in the light theme.
    expect(parseInt(light.colors.primaryContainer.slice(1, 3), 16)).toBeLessThan(
      parseInt(light.colors.primaryContainer.slice(3, 5), 16),
    );
  });

  it('draws each type variant with the Cairo family of its weight', () => {
    const fonts = AppTheme.light.fonts;
    expect(fonts.bodyMedium.fontFamily).toBe('Cairo_400Regular');
    expect(fonts.labelLarge.fontFamily).toBe('Cairo_500Medium');
    expect(fonts.default.fontFamily).toBe('Cairo_400Regular');
    expect(AppTheme.dark.components.appBar.titleStyle.fontFamily).toBe('Cairo_700Bold');
  });

  it('takes its line metrics from the bundled Cairo files', () => {
    const dir = path.dirname(require.resolve('@expo-google-fonts/cairo/package.json'));
    // Listed by hand: a weight added to `appFonts` is checked only once it is added here.
    for (const weight of ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']) {
      const { hhea, typo, em } = verticalMetrics(path.join(dir, weight, `Cairo_${weight}.ttf`));
      // Rounding removes floating-point noise before the exact comparison; 1000 units per em gives
      // [1303, -571, 0].
      const expected = [CAIRO_ASCENT * em, -CAIRO_DESCENT * em, 0].map(Math.round);
      expect({ weight, hhea }).toEqual({ weight, hhea: expected });
      expect({ weight, typo }).toEqual({ weight, typo: expected });
    }
  });

  it.each(['light', 'dark'] as const)(
    "%s: every text style's line holds Cairo's ascent and descent",
    (b) => {
      const theme = AppTheme.of(b);
      const { appBar, filledButton, outlinedButton, textButton } = theme.components;
      const styles: [string, object][] = [
        ...Object.entries(theme.fonts).filter(([key]) => key !== 'default'),
        ['appBar', appBar.titleStyle],
        ['filledButton', filledButton.labelStyle],
        ['outlinedButton', outlinedButton.labelStyle],
        ['textButton', textButton.labelStyle],
      ];
      for (const [name, style] of styles) {
        const { fontSize, lineHeight } = style as { fontSize: number; lineHeight: number };
        // Compares with the unrounded sum: size 16 needs 29.984, and `lineHeightFor` gives 21 + 10
        // = 31.
        const holds = lineHeight >= fontSize * (CAIRO_ASCENT + CAIRO_DESCENT);
        // The name is compared as well, so a failure shows which style is too short.
        expect({ name, holds }).toEqual({ name, holds: true });
      }
    },
  );
});
