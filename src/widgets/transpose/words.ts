// The words of a transposition: the step as the sheet's buttons show it and the message after it.
import { ChordEngine, type KeyRecord, type TransposeStep } from '../../engine/chord_engine';

/** "+2", "−3" (a true minus sign). */
export function stepText(semitones: number): string {
  return semitones > 0 ? `+${semitones}` : `−${-semitones}`;
}

/**
 * What the message after a transposition says: the key the chords went to when there is one,
 * else how far. `transposedText(null, { semitones: 2 }, D major)` → "Se transpuso a D Mayor";
 * `transposedText('la canción', { semitones: -1 }, null)` → "Se transpuso la canción −1 semitono".
 */
export function transposedText(what: string | null, step: TransposeStep, key: KeyRecord | null): string {
  const how =
    key !== null
      ? `a ${ChordEngine.keyText(key)}`
      : `${stepText(step.semitones)} ${Math.abs(step.semitones) === 1 ? 'semitono' : 'semitonos'}`;
  return what === null ? `Se transpuso ${how}` : `Se transpuso ${what} ${how}`;
}
