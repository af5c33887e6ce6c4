/*
 * Checks the prebuilt light and dark themes through AppTheme. The first test compares the replaced
 * roles and the navigation background with literal colours, the second samples roles left to the
 * generated scheme, and the third follows font weights into family names.
 */
import { AppTheme } from './appTheme';
import { StatusColors } from './statusColors';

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
      // Identity, not equality: the theme has to hold the shared StatusColors instance, so an
      // equal copy would fail.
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
      // argbToCss gives this form only at full alpha, so a translucent role would fail here.
      expect(light.colors[role]).toMatch(/^#[0-9A-F]{6}$/);
      expect(dark.colors[role]).not.toBe(light.colors[role]);
    }
    // Generated from the green seed: the primary container is a green hue, light in the light theme.
    expect(parseInt(light.colors.primaryContainer.slice(1, 3), 16)).toBeLessThan(
      parseInt(light.colors.primaryContainer.slice(3, 5), 16),
    );
  });

  // buildFonts sets fontWeight to "normal", which leaves the family name as the only trace of a
  // variant's weight: 500 for labelLarge becomes Cairo_500Medium.
  it('draws each type variant with the Cairo family of its weight', () => {
    const fonts = AppTheme.light.fonts;
    expect(fonts.bodyMedium.fontFamily).toBe('Cairo_400Regular');
    expect(fonts.labelLarge.fontFamily).toBe('Cairo_500Medium');
    expect(fonts.default.fontFamily).toBe('Cairo_400Regular');
    expect(AppTheme.dark.components.appBar.titleStyle.fontFamily).toBe('Cairo_700Bold');
  });
});
