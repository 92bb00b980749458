import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../../../engine/chord_engine';
import { Q } from '../../../engine/test_chords';
import { _intervalColor } from './chord_card';
import { _keyboardLayout } from './chord_keyboard';


/** The marked keys as "name@semitones from the first C", the bass with a trailing "*". */
function marks(root: number, id: string, bass: string | null = null, useFlats = false) {
  const chord = ChordEngine.buildChord(root, Q(id), { useFlats });
  const layout = _keyboardLayout(chord, bass, _intervalColor);
  return {
    octaves: layout.octaves,
    keys: layout.keys.map((k) => `${k.name}@${k.pitch}${k.bass ? '*' : ''}`).join(' '),
    description: layout.description,
  };
}

describe('_keyboardLayout', () => {
  it.each([
    // root, quality, bass label, octaves, keys, description
    [0, 'maj', null, 2, 'C@0 E@4 G@7', 'Teclado: C, E, G'],
    [11, 'maj', null, 2, 'B@11 D#@15 F#@18', 'Teclado: B, D#, F#'],
    [9, 'min7', null, 2, 'A@9 C@12 E@16 G@19', 'Teclado: A, C, E, G'],
    // Close position from the root: the ninth and thirteenth stay above the seventh.
    [0, 'dom13', null, 2, 'C@0 E@4 G@7 Bb@10 D@14 A@21', 'Teclado: C, E, G, Bb, D, A'],
    [7, 'dom13', null, 3, 'G@7 B@11 D@14 F@17 A@21 E@28', 'Teclado: G, B, D, F, A, E'],
    [11, 'dom9', null, 3, 'B@11 D#@15 F#@18 A@21 C#@25', 'Teclado: B, D#, F#, A, C#'],
    // The bass lies in the octave just under the root; the keyboard starts on the C below it.
    [0, 'maj7', '3M', 2, 'E@4* C@12 E@16 G@19 B@23', 'Teclado: C, E, G, B; bajo: E'],
    [0, 'maj', 'R', 2, 'C@0* C@12 E@16 G@19', 'Teclado: C, E, G; bajo: C'],
    [7, 'dom7', '7m', 2, 'F@5* G@7 B@11 D@14 F@17', 'Teclado: G, B, D, F; bajo: F'],
    [4, 'maj', '5J', 2, 'B@11* E@16 G#@20 B@23', 'Teclado: E, G#, B; bajo: B'],
    [9, 'dom13', 'R', 4, 'A@9* A@21 C#@25 E@28 G@31 B@35 F#@42', 'Teclado: A, C#, E, G, B, F#; bajo: A'],
    // A label the chord does not have chooses no bass.
    [0, 'maj', '7m', 2, 'C@0 E@4 G@7', 'Teclado: C, E, G'],
  ])('%i %s over %s: %i octaves, %s', (root, id, bass, octaves, keys, description) => {
    expect(marks(root, id, bass)).toEqual({ octaves, keys, description });
  });

  it('fills every key with its tone colour and outlines the bass in its own', () => {
    const chord = ChordEngine.buildChord(0, Q('dom7b9'));
    const layout = _keyboardLayout(chord, '5J', _intervalColor);
    expect(layout.keys.map((k) => [k.name, k.color, k.bass])).toEqual([
      ['G', 'rgb(var(--orange-rgb))', true],
      ['C', 'rgb(var(--blue-rgb))', false],
      ['E', 'rgb(var(--green-rgb))', false],
      ['G', 'rgb(var(--orange-rgb))', false],
      ['Bb', 'rgb(var(--red-rgb))', false],
      ['Db', 'rgb(var(--pale-blue-rgb))', false],
    ]);
  });
});
