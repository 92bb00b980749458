/*
 * Tests how labels become a file name that is short, valid and still distinct. The table pins
 * exact names for shortening, reserved names and unsafe characters. The property test then exports
 * one random song under two different section labels and under none, and checks that the three
 * names differ and stay within the limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_BASE_NAME, safeFileName } from './file_name';
import { SectionTypeX } from './song';

/**
 * Four emoji and three joiners: 11 UTF-16 units for one visible character. With "Familia " in
 * front, eight of them make 96 units, and the full name 103, so the song gets 96 − 23 = 73. Five
 * families and the "…" take 64; a sixth would need 75.
 */
const FAMILY = '👨‍👩‍👧‍👦';

describe('safeFileName', () => {
  it.each([
    ['a song and a section', ['Balada', 'Coro'], 'Balada - Coro.mid'],
    ['a long name, shortened before the label', ['A'.repeat(100), 'Verso 1'], `${'A'.repeat(69)}… - Verso 1.mid`],
    ['a name of emoji, cut between them', ['🎸'.repeat(50), 'Coro'], `${'🎸'.repeat(36)}… - Coro.mid`],
    ['emoji sequences kept whole, joiners and all', [`Familia ${FAMILY.repeat(8)}`, 'Coro'], `Familia ${FAMILY.repeat(5)}… - Coro.mid`],
    ['a long label alone', ['B'.repeat(90)], `${'B'.repeat(79)}….mid`],
    ['a reserved device name', ['CON'], 'CON_.mid'],
    ['a reserved name in lower case', ['nul'], 'nul_.mid'],
    ['a numbered port', ['Com1', ''], 'Com1_.mid'],
    ['a printer port', ['LPT9'], 'LPT9_.mid'],
    ['a reserved name before a dot', ['aux.txt'], 'aux_.txt.mid'],
    ['a reserved name with a label is free', ['CON', 'Coro'], 'CON - Coro.mid'],
    ['longer words are free', ['CONSOLA'], 'CONSOLA.mid'],
    ['COM10 is free', ['COM10'], 'COM10.mid'],
    ['a right-to-left override that disguises the extension', ['evil\u202egpj.exe'], 'evil_gpj.exe.mid'],
    ['a hidden file', ['.oculto'], 'oculto.mid'],
    ['a song named with dots alone, and a label', ['..', 'Coda'], 'Coda.mid'],
  ])('%s', (_, labels, name) => {
    expect(safeFileName(labels, 'mid')).toBe(name);
  });

  it('keeps two exports of one song apart, whatever its name: each keeps its section\'s label whole', () => {
    const labels = SectionTypeX.values.flatMap((type) => [SectionTypeX.label(type), `${SectionTypeX.label(type)} 2 (variante)`]);
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'grapheme', maxLength: 20 }), fc.string({ unit: 'grapheme', minLength: 60, maxLength: 200 })),
        fc.uniqueArray(fc.constantFrom(...labels), { minLength: 2, maxLength: 2 }),
        (song, [first, second]) => {
          const names = [safeFileName([song, first!], 'mid'), safeFileName([song, second!], 'mid'), safeFileName([song], 'mid')];
          expect(new Set(names).size).toBe(3);
          // The label may stand at the very start, since a song's name can be cleaned away to
          // nothing. The parentheses in "(variante)" are escaped, or they would be read as a
          // group.
          expect(names[0]).toMatch(new RegExp(`(^| - )${first!.replace(/[()]/g, '\\$&')}\\.mid$`));
          for (const name of names) {
            expect(name.length).toBeLessThanOrEqual(MAX_BASE_NAME + '.mid'.length);
            // With the `u` flag a proper surrogate pair counts as one code point, so `Cs` matches
            // only a split half.
            expect(name).not.toMatch(/\p{Cs}/u);
          }
        },
      ),
    );
  });
});
