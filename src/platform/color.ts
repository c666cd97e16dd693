/** "#RRGGBB" (opaque) or "#AARRGGBB" (alpha first) to a CSS colour; anything else is rejected (null). */
export function parseColor(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const m = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text);
  if (!m) return null;
  const hex = m[1];
  const [a, rgb] = hex.length === 8 ? [Number.parseInt(hex.slice(0, 2), 16), hex.slice(2)] : [255, hex];
  const r = Number.parseInt(rgb.slice(0, 2), 16);
  const g = Number.parseInt(rgb.slice(2, 4), 16);
  const b = Number.parseInt(rgb.slice(4, 6), 16);
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
