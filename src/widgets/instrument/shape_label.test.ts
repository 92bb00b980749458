/*
 * Checks the Spanish texts that name a diagram, comparing whole strings so that spacing and
 * punctuation count too.
 */
import { describe, expect, it } from 'vitest';
import { shapeCount, shapeLabel } from './shape_label';

describe('what a diagram is called', () => {
  // Each row holds shapeLabel's arguments as a tuple, spread into the call. The index counts from
  // zero: 3 of 4 reads "forma 4 de 4". A null string becomes "x", while an open 0 stays "0".
  it.each<[Parameters<typeof shapeLabel>, string]>([
    [['guitar', 0, 3, [null, 3, 2, 0, 1, 0]], 'Guitarra, forma 1 de 3: x 3 2 0 1 0'],
    [['guitar', 1, 4, [1, 3, 3, 2, 1, 1]], 'Guitarra, forma 2 de 4: 1 3 3 2 1 1'],
    [['guitar', 3, 4, [8, 10, 10, 9, 8, 8]], 'Guitarra, forma 4 de 4: 8 10 10 9 8 8'],
    [['guitar', 0, 1, [null, null, 0, 2, 3, 2]], 'Guitarra, forma 1 de 1: x x 0 2 3 2'],
    [['ukulele', 0, 2, [0, 0, 0, 3]], 'Ukelele, forma 1 de 2: 0 0 0 3'],
    [['ukulele', 1, 2, [null, 4, 3, 3]], 'Ukelele, forma 2 de 2: x 4 3 3'],
  ])('%j → %s', (args, expected) => {
    expect(shapeLabel(...args)).toBe(expected);
  });

  it('counts the shapes from one', () => {
    expect(shapeCount(0, 3)).toBe('Forma 1 de 3');
    expect(shapeCount(2, 3)).toBe('Forma 3 de 3');
  });
});
