// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SectionType, Song, SongSection } from '../../models/song';
import { SongRepository } from '../../repositories/song_repository';
import { SongsScreen, _cardRenders } from './songs_screen';

// jsdom lays nothing out: the list's scroller is given a phone's height, every card keeps its
// estimated height, and sizes are never observed.
const COUNT = 200;
const KEY = 'songs_v2';
let root: Root;
let host: HTMLElement;
/**
 * Filled by the listener on `_cardRenders`, one id for each card render, so a card drawn twice
 * appears twice.
 */
const drawn: string[] = [];

/**
 * A minute earlier for each higher n, to match a list that runs newest first: song 0 gets 13:20
 * and song 199 gets 10:01.
 */
const day = (n: number) => new Date(2026, 0, 1, 10, 0, 0, 0).getTime() + (COUNT - n) * 60_000;
function song(n: number, name = `Canción ${n}`): Song {
  const at = new Date(day(n));
  const chorus = SongSection.create(SectionType.chorus, null, null, [], at);
  return new Song(String(1_800_000_000_000 + n), name, [chorus], at, at);
}
/**
 * Encoded twice: each record is a JSON string of its own inside the outer JSON array.
 */
const stored = (songs: readonly Song[]) => JSON.stringify(songs.map((entry) => JSON.stringify(entry.toJson())));
const names = () => [...host.querySelectorAll('article h2')].map((heading) => heading.textContent);

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // The song list marks its scroller with an empty `data-scroller`, so the test is for
      // undefined, not for falsy.
      return this.dataset.scroller === undefined ? 0 : 800;
    },
  });
  // Written before `init()`, so that the library finds the songs when it loads.
  localStorage.setItem(KEY, stored(Array.from({ length: COUNT }, (_, i) => song(i))));
  await SongRepository.instance.init();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  _cardRenders.listener = (id) => drawn.push(id);
  act(() => root.render(<SongsScreen />));
});

afterAll(() => {
  _cardRenders.listener = null;
  act(() => root.unmount());
  host.remove();
});

/** What `change` makes the list draw again, once the library has published it. */
async function redrawnBy(change: () => Promise<unknown> | void): Promise<string[]> {
  // Kept to compare by identity: the wait below ends once the library publishes a different array.
  const before = SongRepository.instance.songs.value;
  // Emptied in place, which also drops the ids from the first render.
  drawn.length = 0;
  await act(async () => {
    await change();
    // Waiting inside `act` lets React flush the renders this publication causes before the ids are
    // read.
    await expect.poll(() => SongRepository.instance.songs.value).not.toBe(before);
  });
  // A copy, since the next call empties `drawn`.
  return [...drawn];
}

describe('SongsScreen with many songs', () => {
  it('draws only the cards near sight, each telling its place among all', () => {
    const entries = [...host.querySelectorAll('ul[aria-label="Canciones guardadas"] > li')];
    expect(entries.length).toBeGreaterThan(3);
    // A card with one section is estimated at 121 plus a gap of 12, so 800 shows about six, and
    // the overscan adds four below.
    expect(entries.length).toBeLessThan(20);
    expect(names()[0]).toBe('Canción 0');
    expect(entries.map((entry) => entry.getAttribute('aria-setsize'))).toEqual(entries.map(() => String(COUNT)));
    expect(entries.map((entry) => entry.getAttribute('aria-posinset'))).toEqual(entries.map((_, i) => String(i + 1)));
  });

  it('draws again only the card of the song that changed, here or in another window', async () => {
    const third = SongRepository.instance.songs.value[2] as Song;
    expect(await redrawnBy(() => SongRepository.instance.renameSong(third.id, 'Otro nombre'))).toEqual([third.id]);
    expect(names().slice(0, 4)).toEqual(['Canción 0', 'Canción 1', 'Otro nombre', 'Canción 3']);

    // Another window renames the fifth song: the list is read again, the other records stay.
    const listed = SongRepository.instance.songs.value;
    const fifth = listed[4] as Song;
    // Unchanged entries are passed on as they are, and the fifth keeps the time it was made with.
    const changed = listed.map((entry) => (entry === fifth ? entry.withName('De otra ventana', new Date(day(4))) : entry));
    const redrawn = await redrawnBy(() => {
      localStorage.setItem(KEY, stored(changed));
      // A browser sends `storage` only to other windows, so the event is dispatched by hand, after
      // the new value is in place.
      window.dispatchEvent(new StorageEvent('storage', { key: KEY, storageArea: localStorage }));
    });
    // Holds only if the reread keeps the same object for each unchanged record, because the
    // memoised card compares its `song` by identity.
    expect(redrawn).toEqual([fifth.id]);
    expect(names()[4]).toBe('De otra ventana');
  });
});
