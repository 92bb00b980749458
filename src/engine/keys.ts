// The keys a musician can name: the twelve major and the twelve minor keys on their conventional
// tonics, and the two whose tonic reads either way with six accidentals (F♯/G♭ major, D♯/E♭
// minor) in both spellings, sharps first. Their text is the one the top bar shows ("Bb Menor"),
// which is also how a chosen key is stored.
import { LETTERS } from './construction';
import { keyName, keyText } from './spelling';
import type { KeyRecord } from './spelling';

function keyOn(tonic: number, minor: boolean, name: string): KeyRecord {
  return Object.freeze({ tonic, minor, letter: LETTERS.indexOf(name.charAt(0)) });
}

/** Major keys C … B, then minor keys C … B: 26 records. */
export const KEYS: readonly KeyRecord[] = Object.freeze(
  [false, true].flatMap((minor) =>
    Array.from({ length: 12 }, (_, tonic) => {
      const sharp = keyName(tonic, minor, false);
      const flat = keyName(tonic, minor, true);
      return sharp === flat ? [keyOn(tonic, minor, sharp)] : [keyOn(tonic, minor, sharp), keyOn(tonic, minor, flat)];
    }).flat(),
  ),
);

const BY_TEXT: ReadonlyMap<string, KeyRecord> = new Map(KEYS.map((key) => [keyText(key), key]));

/** The key a text names, exactly as `keyText` writes it, or null: "Eb Menor" → (3, minor, E). */
export function parseKey(text: string): KeyRecord | null {
  return BY_TEXT.get(text) ?? null;
}

