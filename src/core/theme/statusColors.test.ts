/*
 * Covers the fallback of statusColorsOf, the blending done by lerp and the two output forms of
 * argbToCss.
 */
import { argbToCss, StatusColors, statusColorsOf } from './statusColors';

describe('StatusColors', () => {
  it('falls back to the light set when a theme carries none, also for a dark theme', () => {
    expect(statusColorsOf({ extensions: {} })).toBe(StatusColors.light);
    expect(statusColorsOf({ dark: true } as object)).toBe(StatusColors.light);
    expect(statusColorsOf({ extensions: { statusColors: StatusColors.dark } })).toBe(
      StatusColors.dark,
    );
  });

  it('interpolates each colour, and keeps itself against anything else', () => {
    // Channels are rounded after blending: green runs from 163 to 222, so halfway is 192.5, which
    // becomes 193 (C1).
    const half = StatusColors.light.lerp(StatusColors.dark, 0.5);
    // success: 0x16A34A -> 0x4ADE80, halfway 0x30C165
    expect(half.success).toBe('#30C165');
    expect(StatusColors.light.lerp(StatusColors.dark, 1)).toEqual(StatusColors.dark);
    // A plain object fails the instanceof check even with a matching field, so the very same
    // instance comes back.
    expect(StatusColors.light.lerp({ success: '#000000' }, 0.5)).toBe(StatusColors.light);
  });

  // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502.
  it.each([
    { argb: 0xff0e7a5f, css: '#0E7A5F' },
    { argb: 0x80000000, css: 'rgba(0, 0, 0, 0.502)' },
  ])('writes an ARGB value as $css', ({ argb, css }) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
