// How two neighbouring chords connect: root motion, shared tones, the cheapest voice
// leading and a short Spanish explanation. Pure and stateless; nothing is cached because
// the analysis area recomputes every pair on each rebuild and the work per pair is tiny.
import { ChordPairAnalysis } from '../models/music_models';
import type { ChordInstance, Note } from '../models/music_models';
import { clamp, mod12, pitchDistance, roundHalfAwayFromZero } from './arithmetic';

/** Marks a subset of the larger chord that no assignment has reached yet. */
const UNREACHABLE = 1 << 30;

const ROOT_INTERVAL_NAMES: readonly string[] = [
  'Unísono (misma raíz)',
  '2ª menor ↑ (semitono cromático)',
  '2ª mayor ↑',
  '3ª menor ↑',
  '3ª mayor ↑',
  '4ª justa ↑  ←  movimiento más fuerte de la armonía',
  'Tritono (↑↓ equivalente) — sustitución tritonal',
  '5ª justa ↑  /  4ª ↓  ←  I→V o IV→I (plagal)',
  '6ª menor ↑  /  3ª mayor ↓',
  '6ª mayor ↑  /  3ª menor ↓',
  '7ª menor ↑  /  2ª mayor ↓',
  '7ª mayor ↑  /  2ª menor ↓ (semitono)',
];

// Index = root interval; 0 is written with its number instead (see _explain).
const ROOT_MOTION_LINES: readonly string[] = [
  '',
  '• Semitono cromático ascendente: tensión máxima. Resolución muy efectiva.',
  '• Segunda mayor ascendente: movimiento diatónico. Natural en la escala.',
  '• Tercera menor ↑: movimiento de relativo. Frecuente en blues, soul y música latina.',
  '• Tercera mayor ↑: movimiento de relativo mayor. Contraste de color.',
  '• Cuarta ascendente: el movimiento armónico más poderoso. Génesis del ii–V–I y del ciclo de quintas.',
  '• Tritono: sustitución de tritono. El acorde comparte el tritono interno con el dominante original.',
  '• Quinta justa ascendente (= 4ª ↓): I→V abre la tensión hacia la dominante (semicadencia); IV→I es la cadencia plagal.',
  '• Tercera mayor ↓: movimiento cromático invertido.',
  '• Tercera menor ↓: muy común en pop. I→VI o V→III.',
  '• Segunda mayor descendente: muy fluido. La 7ª del acorde puede convertirse en raíz del siguiente.',
  '• Semitono cromático descendente: conducción sensible hacia la tónica.',
];

// Only these dominants carry the 3rd–7th tritone in positions 1 and 3 with nothing altered.
const TRITONE_RESOLVING_QUALITIES: ReadonlySet<string> = new Set(['dom7', 'dom9', 'dom13']);


/**
 * Compares two neighbouring chords: C → Am gives interval 9, common notes C and E,
 * voice leading 2 and smoothness 8.
 */
export function analyzePair(from: ChordInstance, to: ChordInstance): ChordPairAnalysis {
  const interval = mod12(to.root - from.root + 12);
  const toPitches = new Set(to.notes.map((n) => n.pitchClass));
  const commonNotes = from.notes.filter((n) => toPitches.has(n.pitchClass));
  const voiceLeading = _voiceLeading(
    from.notes.map((n) => n.pitchClass),
    to.notes.map((n) => n.pitchClass),
  );
  const explanation = _explain(from, to, interval, commonNotes, voiceLeading);
  const smoothness = _smoothScore(commonNotes.length, voiceLeading, from.notes.length);
  return new ChordPairAnalysis(
    from,
    to,
    commonNotes,
    _rootIntervalName(interval),
    voiceLeading,
    explanation,
    smoothness,
  );
}

/** Name of the upward root interval 0–11: 5 → "4ª justa ↑  ←  movimiento más fuerte de la armonía". */
export function _rootIntervalName(interval: number): string {
  return ROOT_INTERVAL_NAMES[mod12(interval)] ?? '';
}

/**
 * Smallest total movement taking one set of voices to the other, where a voice of the
 * smaller chord may split to several notes of the larger one: [C,E,G] → [A,C,E] is 2.
 */
export function _voiceLeading(a: readonly number[], b: readonly number[]): number {
  return minimalMovement(a, b, pitchDistance);
}

/**
 * The cheapest assignment of two lists of voices under `distance`: every voice of the shorter
 * list goes to a non-empty set of voices of the longer one, and every voice of the longer list
 * is reached exactly once. The pair analysis measures pitch classes round the octave; the
 * player's voicing measures actual keys with the same rule.
 *
 * Subset dynamic programming over the longer list, so it is meant for chord-sized lists
 * (the catalogue tops out at six notes, i.e. 64 masks and 3^6 transitions per voice).
 */
export function minimalMovement(
  a: readonly number[],
  b: readonly number[],
  distance: (from: number, to: number) => number,
): number {
  const [longer, shorter] = a.length >= b.length ? [a, b] : [b, a];
  if (shorter.length === 0) return 0;
  const size = longer.length;
  const full = (1 << size) - 1;
  const masks = full + 1;

  let table = new Int32Array(masks).fill(UNREACHABLE);
  table[0] = 0;
  let fresh = new Int32Array(masks);
  // Cost of sending one voice to every note of a subset, built up bit by bit.
  const subsetCost = new Int32Array(masks);

  for (const s of shorter) {
    for (let m = 1; m < masks; m++) {
      const low = m & -m;
      const index = 31 - Math.clz32(low);
      subsetCost[m] = (subsetCost[m ^ low] ?? 0) + distance(s, longer[index] ?? 0);
    }
    fresh.fill(UNREACHABLE);
    for (let m = 0; m < masks; m++) {
      const base = table[m] ?? UNREACHABLE;
      if (base >= UNREACHABLE) continue;
      const complement = full & ~m;
      for (let t = complement; t > 0; t = (t - 1) & complement) {
        const candidate = base + (subsetCost[t] ?? 0);
        const target = m | t;
        if (candidate < (fresh[target] ?? UNREACHABLE)) fresh[target] = candidate;
      }
    }
    [table, fresh] = [fresh, table];
  }
  return table[full] ?? UNREACHABLE;
}

/**
 * The three or four bullet lines shown on the connection card, joined by single line
 * feeds: C → C gives "• Movimiento de raíz: 0 semitonos.\n• Notas comunes: C, E, G  →  …".
 */
export function _explain(
  from: ChordInstance,
  to: ChordInstance,
  interval: number,
  commonNotes: readonly Note[],
  voiceLeading: number,
): string {
  let text = '';

  const motion = interval >= 1 && interval <= 11 ? ROOT_MOTION_LINES[interval] : undefined;
  text += (motion ?? `• Movimiento de raíz: ${interval} semitonos.`) + '\n';

  const names = commonNotes.map((n) => n.name).join(', ');
  if (commonNotes.length === 0) {
    text += '• Sin notas comunes  →  contraste armónico total. Cambio de color radical.\n';
  } else if (commonNotes.length === 1) {
    text += `• Nota común: ${names}  →  hilo conductor sutil entre los acordes.\n`;
  } else if (commonNotes.length === 2) {
    text += `• Notas comunes: ${names}  →  buena continuidad armónica.\n`;
  } else {
    text += `• Notas comunes: ${names}  →  conexión muy fuerte, las voces apenas se mueven.\n`;
  }

  const v = voiceLeading;
  if (v <= 2) {
    text += `• Conducción de voz: perfecta (${v} st totales). Las voces casi no se mueven.\n`;
  } else if (v <= 5) {
    text += `• Conducción de voz: muy suave (${v} st totales). Transición líquida.\n`;
  } else if (v <= 9) {
    text += `• Conducción de voz: fluida (${v} st totales).\n`;
  } else {
    text += `• Conducción de voz: dramática (${v} st totales). Cambio notable de color.\n`;
  }

  if (TRITONE_RESOLVING_QUALITIES.has(from.quality.id) && interval === 5 && from.notes.length > 3) {
    const n1 = from.notes[1]?.name ?? '';
    const n3 = from.notes[3]?.name ?? '';
    const m0 = to.notes[0]?.name ?? '';
    const m1 = to.notes[1]?.name ?? '';
    text += `• El tritono interno ${n1}↔${n3} resuelve: ${n1}→${m0} (semitono) y ${n3}→${m1}.\n`;
  }

  return text.trimEnd();
}

/**
 * Smoothness 0–10 from the shared share of the first chord's notes (up to 5) and the
 * voice-leading total (up to 5): 2 of 4 shared with 3 st moved gives 3 + 5 = 8.
 */
export function _smoothScore(commonCount: number, voiceLeading: number, fromNoteCount: number): number {
  const divisor = clamp(fromNoteCount, 1, 9);
  const sharePart = roundHalfAwayFromZero((commonCount / divisor) * 5);
  const movePart = voiceLeading <= 3 ? 5 : voiceLeading <= 6 ? 3 : voiceLeading <= 10 ? 1 : 0;
  return clamp(sharePart + movePart, 0, 10);
}
