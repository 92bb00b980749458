// Finding a song among many by a part of its name: the most recently changed first, matched
// whatever the case and the accents typed ("cancion" finds "Canción").
import type { Song } from './song';

const _keys = new WeakMap<Song, string>();

/** A text as it is compared: without accents or case, blanks run together. */
export function searchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('es')
    .replace(/\s+/g, ' ')
    .trim();
}

function _keyOf(song: Song): string {
  let key = _keys.get(song);
  if (key === undefined) {
    key = searchKey(song.name);
    _keys.set(song, key);
  }
  return key;
}

/** The songs, the most recently changed first; songs changed at the same time keep their order. */
export function recentFirst(songs: readonly Song[]): readonly Song[] {
  return Object.freeze([...songs].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime()));
}

/**
 * The songs whose name holds every word of `query`, in the order given; all of them for a blank
 * query. `matching(songs, 'coro azul')` finds "Azul, con coro".
 */
export function matching(songs: readonly Song[], query: string): readonly Song[] {
  const words = searchKey(query).split(' ').filter((word) => word !== '');
  if (words.length === 0) return songs;
  return songs.filter((song) => {
    const key = _keyOf(song);
    return words.every((word) => key.includes(word));
  });
}
