/*
 * Checks the pure helpers behind the song page, with no rendering: how a flat list of sections
 * becomes parents with their variants, and which chord of a section is sounding. The grouping
 * cases pass section lists through `shape`, which turns the result into short id strings. The
 * playback cases share one small song whose form repeats a section, and ask each section in turn
 * for its chord at a given index of the whole song.
 */
import { describe, expect, it } from 'vitest';
import { SectionType, Song, SongSection } from '../../models/song';
import type { SectionType as Type } from '../../models/song';
import { _buildGrouped, _playingChord, _sectionOwner, _songOwner } from './song_detail_screen';

const at = new Date(2026, 2, 5, 10, 0, 0);

/**
 * Chords stay empty, since grouping reads only ids and `variantOf` links.
 */
function section(id: string, variantOf: string | null = null, type: Type = SectionType.verse): SongSection {
  return new SongSection(id, type, null, variantOf, [], [], [], at);
}

/** Groups as "parent: variant variant" texts. */
function shape(sections: readonly SongSection[]): string[] {
  return _buildGrouped(sections).map((group) =>
    [group.section.id, ...group.variants.map((variant) => variant.id)].join(' '),
  );
}

describe('_buildGrouped', () => {
  it.each([
    { name: 'no sections', sections: [], groups: [] },
    { name: 'only top-level', sections: [section('A'), section('B')], groups: ['A', 'B'] },
    {
      name: 'variants follow their parent wherever they are stored',
      sections: [section('I'), section('V'), section('K'), section('V2', 'V'), section('I2', 'I'), section('V3', 'V')],
      groups: ['I I2', 'V V2 V3', 'K'],
    },
    {
      // Deleted in another window, or so in a file: shown, where it can be edited and deleted.
      name: 'a variant whose parent is missing or is itself a variant stands on its own',
      sections: [section('A'), section('X', 'gone'), section('A1', 'A'), section('Y', 'A1')],
      groups: ['A A1', 'X', 'Y'],
    },
    {
      name: 'variants of one another, or of themselves, stand on their own, and a variant of them too',
      sections: [section('P', 'Q'), section('Q', 'P'), section('S', 'S'), section('P1', 'P')],
      groups: ['P', 'Q', 'S', 'P1'],
    },
  ])('$name', ({ sections, groups }) => {
    // Order counts twice here: groups follow the stored order of their parents, and variants their
    // own stored order within a group.
    expect(shape(sections)).toEqual(groups);
  });

  it('leaves the stored links of sections standing on their own as they are', () => {
    const orphan = section('X', 'gone');
    const [group] = _buildGrouped([orphan]);
    expect(group?.section).toBe(orphan);
    expect(group?.section.variantOf).toBe('gone');
  });

  // The variant is stored ahead of its parent. `toEqual` would also accept equal copies, so the
  // `toBe` below is what proves identity.
  it('keeps the section objects themselves', () => {
    const parent = section('A', null, SectionType.chorus);
    const variant = section('B', 'A', SectionType.chorus);
    expect(_buildGrouped([variant, parent])).toEqual([{ section: parent, variants: [variant] }]);
    expect(_buildGrouped([variant, parent])[0]?.variants[0]).toBe(variant);
  });
});

describe('_playingChord', () => {
  const chorded = (id: string, count: number, variantOf: string | null = null) =>
    new SongSection(id, SectionType.chorus, null, variantOf, Array(count).fill(0), Array(count).fill('maj'), Array(count).fill(false), at);
  // With the form A, B, A the turns start at chords 0, 2 and 5, seven chords in all. Index 4 is 4
  // - 2 = 2 in B, index 5 is 0 in the second A, and index 7 is past the end.
  const A = chorded('A', 2);
  const B = chorded('B', 3);
  const A1 = chorded('A1', 1, 'A');
  // Played A, B, A again: the variant is not in the form.
  const song = new Song('s', 'Canción', [A, B, A1], at, at, ['A', 'B', 'A']);
  const whole = _songOwner(song);

  it.each([
    { index: 0, playing: { A: 0 } },
    { index: 1, playing: { A: 1 } },
    { index: 2, playing: { B: 0 } },
    { index: 4, playing: { B: 2 } },
    { index: 5, playing: { A: 0 } },
    { index: 6, playing: { A: 1 } },
    { index: 7, playing: {} },
  ])('the whole song at chord $index', ({ index, playing }) => {
    const shown = Object.fromEntries(
      [A, B, A1].flatMap((section) => {
        // Compared with null, not by truthiness: chord 0 is a valid answer.
        const chord = _playingChord(song, section, whole, index);
        return chord === null ? [] : [[section.id, chord]];
      }),
    );
    expect(shown).toEqual(playing);
  });

  it("a section's own transport marks only that section; other transports and silence mark none", () => {
    // Under a section's own transport the index already counts that section's chords, so it comes
    // back unchanged.
    expect(_playingChord(song, B, _sectionOwner(song, B), 2)).toBe(2);
    expect(_playingChord(song, A, _sectionOwner(song, B), 2)).toBeNull();
    expect(_playingChord(song, A, 'workspace', 0)).toBeNull();
    expect(_playingChord(song, A, whole, null)).toBeNull();
    expect(_playingChord(song, A, null, 0)).toBeNull();
  });
});
