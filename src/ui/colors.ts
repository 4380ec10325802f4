// The one way to make a colour see-through. Theme colours come as hex or rgb()/rgba() texts, so
// two hex digits glued to the end of such a text are not a colour at all.

function channel(hex: string): number {
  return parseInt(hex.length === 1 ? hex + hex : hex, 16);
}

function clamp01(n: number): number {
  return Math.min(1, Math.max(0, n));
}

function rgba(r: number, g: number, b: number, a: number): string {
  return `rgba(${r}, ${g}, ${b}, ${+clamp01(a).toFixed(3)})`;
}

/**
 * `colour` at `alpha` times its own opacity, as rgba(). Reads #rgb, #rgba, #rrggbb, #rrggbbaa,
 * rgb() and rgba(); a colour it cannot read comes back unchanged.
 */
export function withAlpha(colour: string, alpha: number): string {
  const c = colour.trim();
  const a = Number.isFinite(alpha) ? clamp01(alpha) : 1;
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(c);
  if (hex) {
    const h = hex[1];
    const step = h.length <= 4 ? 1 : 2;
    const parts = [];
    for (let i = 0; i < h.length; i += step) parts.push(channel(h.slice(i, i + step)));
    const own = parts.length === 4 ? parts[3] / 255 : 1;
    return rgba(parts[0], parts[1], parts[2], own * a);
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i.exec(c);
  if (fn) {
    const raw = fn[4];
    const own = raw === undefined ? 1 : raw.endsWith('%') ? Number(raw.slice(0, -1)) / 100 : Number(raw);
    return rgba(Number(fn[1]), Number(fn[2]), Number(fn[3]), own * a);
  }
  return c;
}

/**
 * A colour from the server of the form #RRGGBB, else the fallback. Only this form is taken:
 * screens fade it with an alpha, and a named or short colour from the server is not trusted.
 */
export function hexColour(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value : fallback;
}
