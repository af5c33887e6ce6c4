/** "#RRGGBB" in capitals. */
const hexOf = (channels: readonly number[]): string =>
  `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** A colour given as 0xAARRGGBB, written as "#RRGGBB" (or "rgba(...)" when not opaque). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 255;
  const r = (argb >>> 16) & 255;
  const g = (argb >>> 8) & 255;
  const b = argb & 255;
  if (a === 255) return hexOf([r, g, b]);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function parseHex(color: string): [number, number, number] {
  const n = parseInt(color.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Linear interpolation between two "#RRGGBB" colours. */
function lerpColor(a: string, b: string, t: number): string {
  const ca = parseHex(a);
  const cb = parseHex(b);
  return hexOf(ca.map((c, i) => Math.round(c + (cb[i]! - c) * t)));
}

/** The four colours of states (success, danger, warning, info) carried by each theme. */
export class StatusColors {
  constructor(
    readonly success: string,
    readonly danger: string,
    readonly warning: string,
    readonly info: string,
  ) {}

  static readonly light = new StatusColors(
    argbToCss(0xff16a34a),
    argbToCss(0xffdc2626),
    argbToCss(0xffea580c),
    argbToCss(0xff2563eb),
  );

  static readonly dark = new StatusColors(
    argbToCss(0xff4ade80),
    argbToCss(0xfff87171),
    argbToCss(0xfffb923c),
    argbToCss(0xff60a5fa),
  );

  /** Each colour moved from this set's towards `other`'s by `t`; unchanged when `other` is not a set. */
  lerp(other: unknown, t: number): StatusColors {
    if (!(other instanceof StatusColors)) return this;
    return new StatusColors(
      lerpColor(this.success, other.success, t),
      lerpColor(this.danger, other.danger, t),
      lerpColor(this.warning, other.warning, t),
      lerpColor(this.info, other.info, t),
    );
  }
}

/** Anything that may carry the status colours as a theme extension. */
export interface WithStatusColors {
  extensions?: { statusColors?: StatusColors };
}

/** The status colours of `theme`; the light set when the theme carries none. */
export function statusColorsOf(theme: WithStatusColors | null | undefined): StatusColors {
  return theme?.extensions?.statusColors ?? StatusColors.light;
}

/** Reads the status colours from a theme (for views, `useStatusColors` does it from context). */
export const StatusColorsX = {
  statusColors: statusColorsOf,
} as const;
