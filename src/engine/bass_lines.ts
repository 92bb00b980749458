// Whole-progression bass lines: the plain roots, a nearest-note line through inversions,
// a pedal when one pitch class runs through most chords, and a falling root line.
// Pure and stateless; recomputed on every rebuild of the analysis area.
import { BassLineOption } from '../models/music_models';
import type { ChordInstance, Note } from '../models/music_models';
import { clamp, mod12, pitchDistance, roundHalfAwayFromZero, signedStep } from './arithmetic';

/**
 * Proposes bass lines for a progression: [C, Am, F, G] → roots, smooth (C A/C F/C G/B)
 * and a pedal on C; an empty progression gives none.
 */
export function calculateBassLines(progression: readonly ChordInstance[]): BassLineOption[] {
  if (progression.length === 0) return [];
  const options = [rootsLine(progression), _smoothBassLine(progression)];
  const pedal = _pedalLine(progression);
  if (pedal !== null) options.push(pedal);
  const chromatic = _chromaticLine(progression);
  if (chromatic !== null) options.push(chromatic);
  return options;
}

function rootsLine(progression: readonly ChordInstance[]): BassLineOption {
  return new BassLineOption(
    'Bajos naturales (raíces)',
    'El bajo toca la raíz de cada acorde. Más directo y claro.',
    progression.map((c) => c.rootName),
    _calcMovements(progression.map((c) => c.root)),
    'Directo',
    5,
    'roots',
    progression.map((c) => mod12(c.root)),
  );
}

/**
 * The line that moves least, each chord taking its tone nearest to the previous bass
 * (earliest tone on a tie): [C, Am, F, G] → C, A/C, F/C, G/B with total 1.
 */
export function _smoothBassLine(progression: readonly ChordInstance[]): BassLineOption {
  const chosen: (Note | undefined)[] = [];
  let previous: number | null = null;
  for (const chord of progression) {
    let choice = chord.notes[0];
    if (previous !== null) {
      let best = 99;
      for (const note of chord.notes) {
        const d = pitchDistance(previous, note.pitchClass);
        if (d < best) {
          best = d;
          choice = note;
        }
      }
    }
    chosen.push(choice);
    previous = choice?.pitchClass ?? previous;
  }

  const pitches = chosen.map((n, i) => n?.pitchClass ?? mod12(progression[i]?.root ?? 0));
  const movements = _calcMovements(pitches);
  const total = movements.reduce((sum, m) => sum + Math.abs(m), 0);
  const bassNotes = progression.map((chord, i) => {
    const note = chosen[i];
    if (note === undefined || note.pitchClass === mod12(chord.root)) return chord.rootName;
    return `${chord.rootName}/${note.name}`;
  });
  const character = total <= 4 ? 'Casi sin movimiento (pedal)' : total <= 8 ? 'Suave' : 'Moderado';
  const score = clamp(10 - roundHalfAwayFromZero(total / 2), 0, 10);
  return new BassLineOption(
    'Línea de bajo suave (inversiones)',
    `Usa inversiones para minimizar el movimiento. Movimiento total: ${total} st.`,
    bassNotes,
    movements,
    character,
    score,
    'smooth',
    pitches,
  );
}

/**
 * A held bass on the pitch class found in most chords, when it is in at least 60 % of
 * them: [C, Am, F, G] → "Pedal en C" with C, C, C, (G); null otherwise.
 */
export function _pedalLine(progression: readonly ChordInstance[]): BassLineOption | null {
  const n = progression.length;
  if (n < 3) return null;

  // A Map iterates in insertion order, i.e. in the order each pitch class is first met.
  const counts = new Map<number, number>();
  for (const chord of progression) {
    for (const note of chord.notes) {
      counts.set(note.pitchClass, (counts.get(note.pitchClass) ?? 0) + 1);
    }
  }
  let candidate = -1;
  let candidateCount = -1;
  for (const [pitch, count] of counts) {
    if (!(candidateCount > count)) {
      candidate = pitch;
      candidateCount = count;
    }
  }
  if (candidateCount < Math.ceil(0.6 * n)) return null;

  let pedalName = '';
  for (const chord of progression) {
    const note = chord.notes.find((x) => x.pitchClass === candidate);
    if (note !== undefined) {
      pedalName = note.name;
      break;
    }
  }

  const bassNotes = progression.map((chord) =>
    chord.notes.some((x) => x.pitchClass === candidate) ? pedalName : `(${chord.rootName})`,
  );
  return new BassLineOption(
    `Pedal en ${pedalName}`,
    `${pedalName} aparece en ${candidateCount}/${n} acordes. El bajo puede quedarse fijo.`,
    bassNotes,
    new Array<number>(n - 1).fill(0),
    'Pedal (bajo estático)',
    10,
    'pedal',
    progression.map((chord) => (chord.notes.some((x) => x.pitchClass === candidate) ? candidate : mod12(chord.root))),
  );
}

/**
 * The roots themselves falling by semitones or whole tones all the way:
 * [Am, G, F, E] → A, G, F, E with −2, −2, −1; null otherwise.
 */
export function _chromaticLine(progression: readonly ChordInstance[]): BassLineOption | null {
  if (progression.length < 3) return null;
  for (let i = 1; i < progression.length; i++) {
    const previous = progression[i - 1];
    const next = progression[i];
    if (previous === undefined || next === undefined) return null;
    const fall = mod12(previous.root - next.root + 12);
    if (fall !== 1 && fall !== 2) return null;
  }
  return new BassLineOption(
    'Línea cromática descendente',
    'Los bajos de raíz forman una línea cromática o por tonos.',
    progression.map((c) => c.rootName),
    _calcMovements(progression.map((c) => c.root)),
    'Cromático',
    8,
    'descending',
    progression.map((c) => mod12(c.root)),
  );
}

/** Signed steps between neighbouring pitch classes: [0, 9, 5, 7] → [−3, −4, 2]. */
export function _calcMovements(pitches: readonly number[]): number[] {
  const steps: number[] = [];
  for (let i = 1; i < pitches.length; i++) {
    steps.push(signedStep(pitches[i - 1] ?? 0, pitches[i] ?? 0));
  }
  return steps;
}
