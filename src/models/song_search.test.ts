/*
 * Checks finding songs by name and ordering them by change time. Results are compared as lists of
 * names, so order counts as well as membership.
 */
import { describe, expect, it } from 'vitest';
import { Song } from './song';
import { matching, recentFirst } from './song_search';

/**
 * Songs given the same day get equal times, which is the tie the ordering test needs.
 */
const at = (day: number) => new Date(2026, 2, day, 10, 0, 0);
const song = (id: string, name: string, day = 1) => new Song(id, name, [], at(1), at(day));
const names = (songs: readonly Song[]) => songs.map((entry) => entry.name);

describe('matching', () => {
  // The double blank and the accents test the normalising; "coro azul" finds "Azul, con coro"
  // because words are looked for separately, in whatever order.
  const songs = [song('1', 'Canción de cuna'), song('2', 'ÁRBOL  azul'), song('3', 'Azul, con coro'), song('4', 'Niño')];
  it.each([
    { query: '', found: ['Canción de cuna', 'ÁRBOL  azul', 'Azul, con coro', 'Niño'] },
    { query: '   ', found: ['Canción de cuna', 'ÁRBOL  azul', 'Azul, con coro', 'Niño'] },
    { query: 'cancion', found: ['Canción de cuna'] },
    { query: 'CANCIÓN', found: ['Canción de cuna'] },
    { query: 'arbol azul', found: ['ÁRBOL  azul'] },
    { query: 'coro azul', found: ['Azul, con coro'] },
    { query: 'azul', found: ['ÁRBOL  azul', 'Azul, con coro'] },
    { query: 'nino', found: ['Niño'] },
    { query: 'azul cuna', found: [] },
  ])('"$query"', ({ query, found }) => {
    expect(names(matching(songs, query))).toEqual(found);
  });
});

describe('recentFirst', () => {
  it('puts the most recently changed first and keeps the order of songs changed together', () => {
    const songs = [song('a', 'A', 2), song('b', 'B', 5), song('c', 'C', 2), song('d', 'D', 9)];
    expect(names(recentFirst(songs))).toEqual(['D', 'B', 'A', 'C']);
    // Sorting works on a copy, so the caller's list must keep its order.
    expect(names(songs)).toEqual(['A', 'B', 'C', 'D']);
  });
});
