/*
 * Tests the Spanish wording of harmony against real results of the chord engine, not hand-made
 * function or reason values. Progressions are analysed or extended by `ChordEngine`, and its
 * output is passed to `functionWords` or `reasonWords`. Numerals and chord names are checked
 * beside the words, so a change in the engine's reading also shows up here.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChordEngine } from '../engine/chord_engine';
import { anyChord } from '../engine/test_arbitraries';
import { prog } from '../engine/test_chords';
import { functionWords, reasonWords } from './harmony_words';

/**
 * Throws on a key text that does not parse, naming it, so that a typing error in a table cannot
 * pass for a missing key, which has a meaning of its own in the analysis.
 */
const key = (text: string) => {
  const found = ChordEngine.parseKey(text);
  if (!found) throw new Error(text);
  return found;
};

describe('functionWords', () => {
  it.each([
    // progression, key (chosen, or detected when null), numerals, what each chord does
    ['C Bb F C', 'C Mayor', 'I bVII IV I', ['', 'prestado de C Menor', '', '']],
    ['Cm Db G7 Cm', 'C Menor', 'i bII V7 i', ['', 'napolitano', '', '']],
    ['C C#°7 Dm7 G7 C', 'C Mayor', 'I vii°7/ii ii7 V7 I', ['', 'sensible secundaria de ii', '', '', '']],
    ['Am G#°7 Am', 'A Menor', 'i vii°7 i', ['', '', '']],
    ['C Db7 C', 'C Mayor', 'I bII7 I', ['', 'sustituto tritonal de G7', '']],
    ['C A7 Dm G7 C', null, 'I V7/ii ii V7 I', ['', 'dominante secundaria de ii', '', '', '']],
    ['C Ab Fm7 Eb C', 'C Mayor', 'I bVI iv7 bIII I', ['', 'prestado de C Menor', 'prestado de C Menor', 'prestado de C Menor', '']],
    ['Am F#ø7 B7 E7 A', 'A Menor', 'i viiø7/VII V7/v V7 I', ['', 'sensible secundaria de VII', 'dominante secundaria de v', '', 'prestado de A Mayor']],
    ['Db Bb7 Ebm Ab7 Db', 'Db Mayor', 'I V7/ii ii V7 I', ['', 'dominante secundaria de ii', '', '', '']],
    // Ebb7 would need double flats, so the chord keeps its letter D (and reads #I7).
    ['Db D7 Db', 'Db Mayor', 'I #I7 I', ['', 'sustituto tritonal de Ab7', '']],
    ['F#m', 'Db Mayor', 'iv', ['prestado de Db Menor']],
  ])('%s in %s reads %s: %j', (texts, keyText, numerals, words) => {
    const analysis = ChordEngine.analyzeProgression(prog(texts), keyText === null ? null : key(keyText));
    expect(analysis.numerals.join(' ')).toBe(numerals);
    // Chords without a function become an empty string and keep their place, so each word lines up
    // with its chord: in "C Db7 C" only the middle entry is filled.
    expect(analysis.functions.map((fn) => (fn === null ? '' : functionWords(fn)))).toEqual(words);
  });
});

describe('reasonWords', () => {
  /** The chips as the picker will show them: name, numeral, reason in words. */
  const chips = (texts: string, keyText: string) => {
    const p = prog(texts);
    // The position given is the progression's length, one past the last chord, so the suggestions
    // are for what comes after it.
    return ChordEngine.suggestNext(p, p.length, key(keyText)).map((s) => `${s.chord.fullName} · ${s.numeral} · ${reasonWords(s.reason)}`);
  };

  it.each([
    ['G7', 'C Mayor', ['C · I · resuelve a la tónica', 'Am · vi · cadencia rota', 'Db7 · bII7 · sustituto tritonal']],
    ['A7', 'C Mayor', ['Dm · ii · resolución']],
    ['C', 'C Mayor', ['F · IV · subdominante', 'G · V · hacia la dominante', 'Am · vi · relativo', 'Fm · iv · prestado', 'C7 · V7/IV · dominante secundaria']],
    ['F', 'C Mayor', ['C · I · plagal']],
    ['Bb', 'C Mayor', ['C · I · resuelve a la tónica']],
    ['Am', 'C Mayor', ['C · I · vuelve a la tónica']],
  ])('after %s in %s the chips include %j', (texts, keyText, expected) => {
    // `arrayContaining` ignores order and further suggestions: a row names chips that must be
    // present, not the full list.
    expect(chips(texts, keyText)).toEqual(expect.arrayContaining(expected));
  });

  it('has words for every reason a suggestion gives', () => {
    fc.assert(
      fc.property(fc.array(anyChord, { minLength: 1, maxLength: 4 }), fc.constantFrom(...ChordEngine.keys), (p, k) => {
        // A reason missing from the word table would give undefined, which `toMatch` refuses. The
        // pattern also keeps out capitals, digits and hyphens, so a raw identifier such as
        // "secondaryDominant" fails too.
        for (const s of ChordEngine.suggestNext(p, p.length, k)) expect(reasonWords(s.reason)).toMatch(/^[a-záéíóúñ ]+$/);
      }),
      { numRuns: 200 },
    );
  });
});
