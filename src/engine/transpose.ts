// Moving a progression to another key. Every chord's root moves by the same number of
// semitones; the engine then spells the moved chords in their own key, and each chord's
// `useFlats` is set to what that spelling wrote, so the stored lists (roots, quality ids,
// flats) keep their form and a reload shows the same names.
//
// The result depends only on the chords' root pitch classes and qualities, never on the
// accidental choices of the progression it came from. So moving there and back always gives
// what a move by 0 gives: the stored text comes back byte for byte exactly when the section's
// flats are the ones a transposition writes (any section a transposition wrote, and one entered
// with the ♭ switch on for flat roots, and for natural roots as its key signature reads).
import { ChordInstance } from '../models/music_models';
import { mod12, signedStep } from './arithmetic';
import { buildChord, LETTERS, spellOnLetter } from './construction';
import { _detect } from './key_detection';
import { _impliedScale, _keyOf, _prepare, keyName, spellProgression } from './spelling';
import type { KeyRecord } from './spelling';

/**
 * For the two tonics that read either way with six accidentals the side is a choice: F♯ major
 * (its I, IV and V are F#, B, C#, where G♭ major needs C♭) and E♭ minor (Ebm, Abm, Bb rather
 * than D#m, G#m, A#).
 */
function defaultFlats(minor: boolean): boolean {
  return minor;
}

/** Whether a key's signature is written with flats: F major, D minor, B♭ major… (C major: no). */
export function keyUsesFlats(key: KeyRecord): boolean {
  // The relative major carries the signature: a minor key's tonic is its sixth degree.
  const major = key.minor ? spellOnLetter(key.letter + 2, key.tonic + 3) : spellOnLetter(key.letter, key.tonic);
  return major.includes('b') || major === 'F';
}

/** The key record of a tonic and mode, its letter the conventional one (`flats` settles F♯/G♭, D♯/E♭). */
function keyRecord(tonic: number, minor: boolean, flats?: boolean): KeyRecord {
  const name = keyName(tonic, minor, flats ?? defaultFlats(minor));
  return Object.freeze({ tonic: mod12(tonic), minor, letter: LETTERS.indexOf(name.charAt(0)) });
}

/** The key a transposed key record lands on: (A, minor) + 1 → B♭ minor. */
export function transposeKey(key: KeyRecord, semitones: number, options?: { flats?: boolean }): KeyRecord {
  return keyRecord(key.tonic + semitones, key.minor, options?.flats);
}

/** The key the engine spells a progression in: the detected one, else its implied scale, else null. */
export function progressionKey(progression: readonly ChordInstance[]): KeyRecord | null {
  const prepared = _prepare(progression);
  return _keyOf(prepared) ?? _impliedScale(prepared);
}

function withFlags(chords: readonly ChordInstance[], flags: (chord: ChordInstance, j: number) => boolean): ChordInstance[] {
  return chords.map((chord, j) => buildChord(chord.root, chord.quality, { useFlats: flags(chord, j) }));
}

/**
 * The progression moved by `semitones` (−6…+6 in the app; any integer works) and spelled in
 * its new key: C Am F G + 2 → D Bm G A; A D E + 1 → Bb Eb F. Each chord's `useFlats` is
 * true exactly when its root is written with a flat; a natural root takes the side of the key
 * signature. `flats` chooses the side when the new key is F♯/G♭ major or D♯/E♭ minor.
 */
export function transposeProgression(
  progression: readonly ChordInstance[],
  semitones: number,
  options?: { flats?: boolean },
): ChordInstance[] {
  const moved = progression.map((chord) => buildChord(mod12(chord.root + semitones), chord.quality));
  // Key detection reads only roots and qualities, so the new key's tonic is known before any
  // accidental choice; the choices then follow its signature, and the engine's spelling of
  // that decides each root's accidental.
  const detected = _detect(moved) ?? _impliedScale(_prepare(moved));
  const side = detected === null ? false : keyUsesFlats(keyRecord(detected.tonic, detected.minor, options?.flats));
  const spelled = spellProgression(withFlags(moved, () => side));
  // The spelling may still overrule the side (fewer double accidentals the other way round).
  const key = progressionKey(spelled);
  const naturalSide = key === null ? side : keyUsesFlats(key);
  return spellProgression(
    withFlags(spelled, (chord) => {
      const name = chord.rootName;
      return name.includes('b') ? true : name.includes('#') ? false : naturalSide;
    }),
  );
}

/**
 * The progression moved so that its key becomes `target` (a target in the other mode counts
 * as its relative key: same signature), or null when the progression has no key to move from.
 * The target's letter chooses between F♯ and G♭, D♯ and E♭.
 */
export function transposeToKey(progression: readonly ChordInstance[], target: KeyRecord): ChordInstance[] | null {
  const source = progressionKey(progression);
  if (source === null) return null;
  let tonic = target.tonic;
  if (target.minor !== source.minor) tonic += target.minor ? 3 : 9;
  return transposeProgression(progression, signedStep(source.tonic, mod12(tonic)), { flats: keyUsesFlats(target) });
}

/** How far to move, and which side a tonic with six accidentals either way takes (F♯/G♭, D♯/E♭). */
export interface TransposeStep {
  readonly semitones: number;
  readonly flats?: boolean;
}

/** The step from one key to another of the same mode: C Mayor → Bb Mayor is −2; to Gb Mayor, with flats. */
export function stepToKey(from: KeyRecord, to: KeyRecord): TransposeStep {
  return Object.freeze({ semitones: signedStep(from.tonic, to.tonic), flats: keyUsesFlats(to) });
}

/** A progression and the key the musician chose for it (null while detection decides), moved together. */
export interface Transposed {
  readonly chords: ChordInstance[];
  readonly key: KeyRecord | null;
}

/**
 * The progression moved by `step` with its chosen key: without one, as `transposeProgression`;
 * with one, the key moves too and the chords are spelled in the moved key, each `useFlats` as
 * that spelling writes it (a natural root takes the side of the moved key's signature). As for
 * `transposeProgression`, the result depends only on the chords' pitch classes and qualities and
 * on the key's tonic and mode, so there and back gives what a move by 0 gives.
 */
export function transposeWithKey(progression: readonly ChordInstance[], key: KeyRecord | null, step: TransposeStep): Transposed {
  const options = step.flats === undefined ? undefined : { flats: step.flats };
  if (key === null) return Object.freeze({ chords: transposeProgression(progression, step.semitones, options), key: null });
  const movedKey = transposeKey(key, step.semitones, options);
  const side = keyUsesFlats(movedKey);
  const moved = progression.map((chord) => buildChord(mod12(chord.root + step.semitones), chord.quality, { useFlats: side }));
  const spelled = spellProgression(moved, movedKey);
  const chords = spellProgression(
    withFlags(spelled, (chord) => {
      const name = chord.rootName;
      return name.includes('b') ? true : name.includes('#') ? false : side;
    }),
    movedKey,
  );
  return Object.freeze({ chords, key: movedKey });
}
