/*
 * Checks the binary search with random counts and limits: it must return exactly the limit, within
 * a logarithmic number of questions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _longestFitting } from './clamped_text';

describe('_longestFitting', () => {
  it('finds the last count that fits, asking only about counts in range', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 5000 }).chain((count) => fc.tuple(fc.constant(count), fc.integer({ min: 0, max: count }))),
        ([count, limit]) => {
          // Records each n asked about. For a count of 1000 at most ceil(log2(1001)) + 1 = 11 are
          // allowed.
          const asked: number[] = [];
          const found = _longestFitting(count, (n) => {
            asked.push(n);
            return n <= limit;
          });
          expect(found).toBe(limit);
          expect(asked.every((n) => n >= 0 && n <= count)).toBe(true);
          // A thousand-character name is measured a dozen times, not a thousand.
          expect(asked.length).toBeLessThanOrEqual(Math.ceil(Math.log2(count + 1)) + 1);
        },
      ),
    );
  });
});
