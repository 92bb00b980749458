// Colours are kept as 0xAARRGGBB numbers, the form the design tables use; the page wants
// CSS text. A translucent variant is the same colour with its alpha scaled.

/**
 * CSS text of an ARGB colour at an opacity (0–1, scaling the colour's own alpha):
 * `cssColor(0xff5389ff, 0.15) === 'rgba(83, 137, 255, 0.15)'`.
 */
export function cssColor(argb: number, opacity = 1): string {
  const value = argb >>> 0;
  const scale = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  const alpha = ((value >>> 24) / 255) * scale;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}
