/*
 * Tests that a quoted text stays short, on one line and made of whole characters. The table gives
 * exact results around the 60-character limit, the second test covers inputs far longer than the
 * part that is segmented, and the property test mixes awkward units with arbitrary code points.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { excerpt } from './excerpt';

const graphemes = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
const UNITS = fc.constantFrom('\n', '\r', '\u0007', '\u2028', '👍🏽', '👨‍👩‍👧', 'e\u0301', '…');
/**
 * Without the `u` flag the pattern sees single UTF-16 units, so it finds either half of a pair
 * standing alone.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('excerpt', () => {
  it.each([
    ['Balada', 'Balada'],
    ['a'.repeat(60), 'a'.repeat(60)],
    ['a'.repeat(61), `${'a'.repeat(60)}…`],
    // A pair of UTF-16 units, a skin tone, a family joined by ZWJ, an accent as its own mark: each one character.
    [`${'a'.repeat(59)}😀😀`, `${'a'.repeat(59)}😀…`],
    [`${'a'.repeat(59)}👍🏽x`, `${'a'.repeat(59)}👍🏽…`],
    [`${'a'.repeat(59)}👨‍👩‍👧b`, `${'a'.repeat(59)}👨‍👩‍👧…`],
    [`${'a'.repeat(59)}e\u0301z`, `${'a'.repeat(59)}e\u0301…`],
    ['Balada\r\nde\t\tinvierno\u2028\u0000fin', 'Balada de invierno fin'],
  ])('%j → %j', (text, shown) => {
    expect(excerpt(text)).toBe(shown);
  });

  it('reads only the opening of a huge text, and still marks what it leaves out', () => {
    expect(excerpt('x'.repeat(5 * 1024 * 1024))).toBe(`${'x'.repeat(60)}…`);
    // The whole accented run is one character, so the count never reaches 60. The cut at (60 + 1)
    // × 16 = 976 units bounds the result, and the "…" comes from the length comparison.
    const accents = excerpt(`a${'\u0301'.repeat(10_000)}b`);
    expect([accents.startsWith('a\u0301'), accents.endsWith('…'), accents.length < 2000]).toEqual([true, true, true]);
    // A combining stem outside the first plane: two UTF-16 units each, all on one letter.
    const stems = excerpt(`a${'\u{1D165}'.repeat(10_000)}`);
    // After the "a", unit 976 is the first half of a stem; it has to be dropped.
    expect([LONE_SURROGATE.test(stems), stems.endsWith('\u{1D165}…')]).toEqual([false, true]);
  });

  it('keeps at most the given number of characters, as whole characters on one line, from the opening of the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.oneof(UNITS, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })) }), fc.integer({ min: 1, max: 80 }), (text, max) => {
        const shown = excerpt(text, max);
        const body = shown.replace(/…$/, '');
        expect(graphemes(body).length).toBeLessThanOrEqual(max);
        expect(shown).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
        expect(LONE_SURROGATE.test(shown)).toBe(false);
        expect(excerpt(text, 1_000_000).startsWith(body)).toBe(true);
      }),
    );
  });
});
