/*
 * Checks on random progressions that `VoicedProgression`, asked chord by chord, agrees with
 * voicing the whole list at once.
 */
import { expect, test } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from '../../engine/chord_engine';
import { anyChord } from '../../engine/test_arbitraries';
import { VoicedProgression } from './voiced_progression';

test('chord by chord, in any order of asking, the voicing is the whole progression’s', () => {
  fc.assert(
    fc.property(
      fc.array(anyChord, { minLength: 1, maxLength: 6 }),
      fc.array(fc.integer({ min: -1, max: 7 }), { maxLength: 8 }),
      fc.nat({ max: 3 }),
      (chords, asks, lineIndex) => {
        const lines = ChordEngine.calculateBassLines(chords);
        // With no lines the remainder is NaN, the lookup finds nothing and the line is null.
        const line = lines[lineIndex % lines.length] ?? null;
        const whole = ChordEngine.voiceProgression(chords, line);
        const lazy = new VoicedProgression(chords, line);
        // Asks may repeat or fall outside the chords, as -1 does; there both sides must be
        // undefined.
        for (const i of asks) expect(lazy.at(i)).toEqual(whole[i]);
        expect(lazy.length).toBe(chords.length);
      },
    ),
    { numRuns: 60 },
  );
});
