// What a diagram says to a screen reader: the instrument, which shape of how many, and the shape
// as players write it, strings in the order they name them ("x" muted, 0 open, else the fret
// counted from the nut, or from the capo when there is one).
import type { InstrumentChoice } from '../../repositories/instrument_settings';

export const INSTRUMENT_NAMES: Readonly<Record<InstrumentChoice, string>> = {
  piano: 'Piano',
  guitar: 'Guitarra',
  ukulele: 'Ukelele',
};

/** `shapeLabel('guitar', 0, 3, [null, 3, 2, 0, 1, 0])` → "Guitarra, forma 1 de 3: x 3 2 0 1 0". */
export function shapeLabel(instrument: InstrumentChoice, index: number, count: number, frets: readonly (number | null)[]): string {
  const written = frets.map((f) => (f === null ? 'x' : String(f))).join(' ');
  return `${INSTRUMENT_NAMES[instrument]}, forma ${index + 1} de ${count}: ${written}`;
}

/** "Forma 1 de 3". */
export const shapeCount = (index: number, count: number): string => `Forma ${index + 1} de ${count}`;
