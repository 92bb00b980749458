import { describe, expect, it } from 'vitest';
import { chordPro, sectionParts } from './chord_chart';
import { SectionType, SongSection } from './song';

const T = new Date(2024, 2, 5, 9);
const section = (id: string, type: SectionType, number: number | null, variantOf: string | null, chords: [number, string, boolean][]) =>
  new SongSection(id, type, number, variantOf, chords.map((c) => c[0]), chords.map((c) => c[1]), chords.map((c) => c[2]), T);

describe('chordPro', () => {
  it('writes a song with numbered sections and a variant, each chord spelled in its section\'s key', () => {
    const verse1 = section('v1', SectionType.verse, 1, null, [[0, 'maj', false], [9, 'min', false], [5, 'maj', false], [7, 'dom7', false]]);
    // Entered as A# but in F major it reads Bb.
    const chorus = section('c', SectionType.chorus, 3, null, [[5, 'maj', false], [10, 'maj', false], [0, 'dom7', false]]);
    const variant = section('v1b', SectionType.verse, 1, 'v1', [[0, 'maj', false], [4, 'min7', false]]);
    const verse2 = section('v2', SectionType.verse, 2, null, [[3, 'maj', true], [8, 'maj', true]]);
    expect(chordPro('Balada', sectionParts([verse1, variant, chorus, verse2]))).toBe(
      [
        '{title: Balada}',
        '{comment: Verso 1}',
        '[C] [Am] [F] [G7]',
        '{comment: Verso 1 (variante)}',
        '[C] [Em7]',
        '{comment: Coro}',
        '[F] [Bb] [C7]',
        '{comment: Verso 2}',
        '[Eb] [Ab]',
        '',
      ].join('\n'),
    );
  });

  it('keeps a heading without chords, writes a progression without headings, and keeps names on one line', () => {
    const empty = section('e', SectionType.bridge, null, null, []);
    expect(chordPro('Mi {tema}\nnuevo', sectionParts([empty]))).toBe(
      '{title: Mi (tema) nuevo}\n{comment: Puente}\n',
    );
    const chords = section('p', SectionType.verse, null, null, [[2, 'min7', false], [7, 'dom7', false]]).toChordInstances();
    expect(chordPro('Progresión', [{ label: null, chords }])).toBe('{title: Progresión}\n[Dm7] [G7]\n');
  });

  it('leaves out the control characters a name from a file may hold, a line break or tab turning into a blank', () => {
    const title = 'Mi\u0000 tema\u001b[31m\u007f\u009b rojo\u0085final\tya\u2028listo';
    expect(chordPro(title, [{ label: 'Verso\u0007 1\r\n\u0008', chords: [] }])).toBe(
      '{title: Mi tema[31m rojo final ya listo}\n{comment: Verso 1}\n',
    );
  });

  it('heads as variants only the sections the song counts as such', () => {
    const parent = section('c', SectionType.chorus, null, null, []);
    const variant = section('c2', SectionType.chorus, null, 'c', []);
    const orphan = section('x', SectionType.bridge, null, 'gone', []);
    expect(sectionParts([parent, variant, orphan], (s) => s === variant).map((part) => part.label)).toEqual([
      'Coro',
      'Coro (variante)',
      'Puente',
    ]);
  });
});
