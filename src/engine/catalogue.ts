// The fixed catalogue of chord qualities. Its position order is what the chord picker
// selects, and row 0 is the fallback for stored ids that match nothing.
import { ChordQualityDef } from '../models/music_models';

/** Long name paired with each short interval label, as the chord card shows it. */
const LABEL_NAMES: Readonly<Record<string, string>> = {
  R: 'Raíz',
  '2M': '2ª mayor',
  '3m': '3ª menor',
  '3M': '3ª mayor',
  '4J': '4ª justa',
  b5: '5ª dim.',
  '5J': '5ª justa',
  '5A': '5ª aum.',
  '7d': '7ª dim.',
  '7m': '7ª menor',
  '7M': '7ª mayor',
  b9: '9ª menor',
  '9M': '9ª mayor',
  '13M': '13ª mayor',
};

type Row = readonly [id: string, symbol: string, name: string, intervals: readonly number[], labels: readonly string[], description: string];

const ROWS: readonly Row[] = [
  ['maj', '', 'Mayor', [0, 4, 7], ['R', '3M', '5J'],
    'Tríada mayor. Base de la armonía occidental. Estable y brillante.'],
  ['min', 'm', 'Menor', [0, 3, 7], ['R', '3m', '5J'],
    'Tríada menor. La 3ª menor le da el color oscuro y expresivo.'],
  ['dom7', '7', 'Séptima dominante', [0, 4, 7, 10], ['R', '3M', '5J', '7m'],
    'El "motor" de la armonía. El tritono interno (3M\u21947m = 6st) genera tensión que busca resolver a la tónica.'],
  ['maj7', 'maj7', 'Mayor con 7ª mayor', [0, 4, 7, 11], ['R', '3M', '5J', '7M'],
    'Mayor con 7ª a 1 semitono de la octava. Sonido suave, sofisticado y etéreo.'],
  ['min7', 'm7', 'Menor con 7ª menor', [0, 3, 7, 10], ['R', '3m', '5J', '7m'],
    'Acorde menor con séptima. Melancólico y moderno. Función subdominante en progresiones ii\u2013V\u2013I.'],
  ['halfdim', '\u00f87', 'Semidisminuido (m7b5)', [0, 3, 6, 10], ['R', '3m', 'b5', '7m'],
    'Grado VII en escala mayor. Tiene un tritono (R\u2194b5) y función dominante suave.'],
  ['dim7', '\u00b07', 'Disminuido completo', [0, 3, 6, 9], ['R', '3m', 'b5', '7d'],
    'Simétrico: todos los intervalos son 3ª menor (3st). Los 4 acordes \u00b07 con raíces a 3st son funcionalmente iguales.'],
  ['aug', 'aug', 'Aumentado', [0, 4, 8], ['R', '3M', '5A'],
    'Simétrico: 3ª mayor + 3ª mayor. Función dominante alterada, crea tensión hacia el I.'],
  ['sus2', 'sus2', 'Suspendido 2ª', [0, 2, 7], ['R', '2M', '5J'],
    'Sin tercera. Ambigüedad mayor/menor. Abierto y aéreo. La 2ª resuelve a 3ª.'],
  ['sus4', 'sus4', 'Suspendido 4ª', [0, 5, 7], ['R', '4J', '5J'],
    'Sin tercera. La 4ª crea tensión que resuelve naturalmente a la 3ª mayor.'],
  ['add9', 'add9', 'Mayor con 9ª añadida', [0, 4, 7, 14], ['R', '3M', '5J', '9M'],
    'Mayor con 9ª, sin 7ª. Más luminoso que el acorde mayor simple. Muy usado en pop/folk.'],
  ['dom9', '9', 'Novena dominante', [0, 4, 7, 10, 14], ['R', '3M', '5J', '7m', '9M'],
    'Dominante con 9ª añadida. Más colorido y jazz que el V7 simple.'],
  ['maj9', 'maj9', 'Mayor con 9ª', [0, 4, 7, 11, 14], ['R', '3M', '5J', '7M', '9M'],
    'Mayor con 7ª y 9ª. Sonido etéreo y sofisticado. Muy expresivo como acorde tónico.'],
  ['min9', 'm9', 'Menor con 9ª', [0, 3, 7, 10, 14], ['R', '3m', '5J', '7m', '9M'],
    'Menor con 9ª. Lírico y expresivo. La 9ª añade brillo al color oscuro del menor.'],
  ['dom13', '13', '13ª dominante', [0, 4, 7, 10, 14, 21], ['R', '3M', '5J', '7m', '9M', '13M'],
    'Dominante completo. Contiene casi toda la escala mayor. Máximo color antes de resolver.'],
  ['dom7b9', '7b9', 'Dominante 7 con b9', [0, 4, 7, 10, 13], ['R', '3M', '5J', '7m', 'b9'],
    'Dominante alterado. Muy tenso. Escala disminuida. Común en menores y flamenco.'],
];

let catalogue: readonly ChordQualityDef[] | null = null;
let byId: ReadonlyMap<string, ChordQualityDef> | null = null;

/** The sixteen qualities, built on first use; every call returns the same frozen list. */
export function qualities(): readonly ChordQualityDef[] {
  if (catalogue === null) {
    catalogue = Object.freeze(
      ROWS.map(([id, symbol, name, intervals, labels, description]) =>
        Object.freeze(
          new ChordQualityDef(
            id,
            symbol,
            name,
            Object.freeze([...intervals]),
            Object.freeze([...labels]),
            Object.freeze(labels.map((label) => LABEL_NAMES[label] ?? label)),
            description,
          ),
        ),
      ),
    );
  }
  return catalogue;
}

/** The catalogue row with this id, or null when no row has it. */
export function qualityById(id: string): ChordQualityDef | null {
  byId ??= new Map(qualities().map((q) => [q.id, q]));
  return byId.get(id) ?? null;
}

const MAJOR_FAMILY: ReadonlySet<string> = new Set(['maj', 'maj7', 'maj9', 'add9']);
const MINOR_FAMILY: ReadonlySet<string> = new Set(['min', 'min7', 'min9']);

export function _isMajorFamily(quality: ChordQualityDef): boolean {
  return MAJOR_FAMILY.has(quality.id);
}

export function _isMinorFamily(quality: ChordQualityDef): boolean {
  return MINOR_FAMILY.has(quality.id);
}

/** Half-diminished and fully diminished chords are grouped and hinted apart from the rest. */
export function _isDiminished(quality: ChordQualityDef): boolean {
  return quality.id === 'halfdim' || quality.id === 'dim7';
}
