// Colours are named once, in theme.css; code asks for them by name and gets CSS text that reads
// the custom property. A translucent variant is the same colour at an opacity.
import type { SectionType } from '../models/song';

/** The hues of the palette; `--<name>-rgb` in theme.css holds each one's channels. */
export const HUES = ['blue', 'pale-blue', 'light-blue', 'green', 'orange', 'red', 'purple', 'tan', 'white', 'black'] as const;
export type Hue = (typeof HUES)[number];

function _rgb(channels: string, opacity: number): string {
  return opacity >= 1 ? `rgb(var(${channels}))` : `rgb(var(${channels}) / ${Math.max(0, opacity)})`;
}

/** A palette hue at an opacity (0–1): `paint('green', 0.15) === 'rgb(var(--green-rgb) / 0.15)'`. */
export function paint(hue: Hue, opacity = 1): string {
  return _rgb(`--${hue}-rgb`, opacity);
}

/** The colour of a section type at an opacity: `sectionPaint('verse')` is the verse green. */
export function sectionPaint(type: SectionType, opacity = 1): string {
  return _rgb(`--section-${type}-rgb`, opacity);
}

/**
 * The channels of a section type's colour, for a custom property that the stylesheet paints
 * at its own opacities: `style={{ '--tint': sectionChannels('verse') }}` with
 * `background: rgb(var(--tint) / 0.1)` is `sectionPaint('verse', 0.1)`.
 */
export function sectionChannels(type: SectionType): string {
  return `var(--section-${type}-rgb)`;
}
