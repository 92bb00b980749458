/*
 * Runs importSongs on a repository backed by an in-memory store and checks merge order, an import
 * without news, a refused write and an import after a failed load. The seeded text under SONGS_KEY
 * reaches the list through init, so init comes before the import in these tests. The control
 * object is shared by test and store: a test can start refusing writes after loading, or read how
 * many went through.
 */
import { describe, expect, it } from 'vitest';
import { SectionType, Song, SongSection } from '../models/song';
import { MemoryPreferencesStore, type PreferencesStore } from './preferences_store';
import { SONGS_KEY, SongRepository } from './song_repository';

const MONDAY = new Date(2024, 2, 4, 10).getTime();
const DAY = 86_400_000;

const section = (id: string) => new SongSection(id, SectionType.chorus, null, null, [7], ['dom7'], [false], new Date(MONDAY));
const song = (id: string, updatedAt: number, name = `Song ${id}`) =>
  new Song(id, name, [section('s')], new Date(MONDAY), new Date(updatedAt));
/**
 * Each song becomes its own JSON string, so the stored value is an array of strings that is
 * encoded a second time.
 */
const texts = (songs: readonly Song[]) => songs.map((s) => JSON.stringify(s.toJson()));

/** A memory store whose writes can be refused as a full localStorage refuses them. */
function storeWith(songs: readonly Song[]) {
  const memory = new MemoryPreferencesStore();
  memory.setRawText(SONGS_KEY, JSON.stringify(texts(songs)));
  const control = { full: false, writes: 0 };
  const store: PreferencesStore = {
    getStringList: (key) => memory.getStringList(key),
    getText: (key) => memory.getText(key),
    setStringList: async (key, values) => {
      // Throws ahead of the counter and the memory write, so a refused write changes neither.
      if (control.full) throw new DOMException('storage full', 'QuotaExceededError');
      control.writes += 1;
      await memory.setStringList(key, values);
    },
    watch: (key, onChange) => memory.watch(key, onChange),
  };
  return { memory, control, repo: SongRepository.withStore(store, () => new Date(MONDAY + 9 * DAY)) };
}

const ids = (repo: SongRepository) => repo.songs.value.map((s) => s.id);

describe('SongRepository.importSongs', () => {
  it('puts new songs at the head in the file\'s order, skips what is there, and sorts by date at the next load', async () => {
    const { memory, repo } = storeWith([song('b', MONDAY + DAY), song('a', MONDAY)]);
    await repo.init();
    // x is a day older than a, and y two days newer, so the file's order and the date order give
    // different lists.
    const plan = await repo.importSongs([song('x', MONDAY - DAY), song('a', MONDAY), song('y', MONDAY + 2 * DAY)]);
    expect([plan.fresh, plan.copies, plan.skipped]).toEqual([2, 0, 1]);
    expect(ids(repo)).toEqual(['x', 'y', 'b', 'a']);
    expect(memory.rawText(SONGS_KEY)).toBe(JSON.stringify(texts(repo.songs.value)));
    await repo.init();
    // Newest first: y at +2 days, b at +1, a at 0, x at -1.
    expect(ids(repo)).toEqual(['y', 'b', 'a', 'x']);
  });

  it('writes nothing when everything in the file is already there', async () => {
    const { memory, control, repo } = storeWith([song('a', MONDAY)]);
    await repo.init();
    const before = memory.rawText(SONGS_KEY);
    await repo.importSongs([song('a', MONDAY)]);
    expect([control.writes, memory.rawText(SONGS_KEY)]).toEqual([0, before]);
  });

  it('takes the imported songs off the list again when the store refuses them, leaving the stored value as it was', async () => {
    const { memory, control, repo } = storeWith([song('a', MONDAY)]);
    await repo.init();
    const before = memory.rawText(SONGS_KEY);
    const listed = repo.songs.value;
    control.full = true;
    // The second song shares the id a but has another name, so the refused import holds a conflict
    // as well as a new song.
    await expect(repo.importSongs([song('x', MONDAY), song('a', MONDAY, 'Otra')])).rejects.toThrow('storage full');
    expect([memory.rawText(SONGS_KEY), ids(repo), repo.songs.value[0]]).toEqual([before, ['a'], listed[0]]);
  });

  it('imports nothing after a failed load', async () => {
    const { memory, control, repo } = storeWith([]);
    // The outer array parses; its single entry is JSON cut off after the id key.
    memory.setRawText(SONGS_KEY, '["{\\"id\\":"]');
    await expect(repo.init()).rejects.toThrow();
    await expect(repo.importSongs([song('x', MONDAY)])).rejects.toThrow();
    expect([control.writes, memory.rawText(SONGS_KEY), ids(repo)]).toEqual([0, '["{\\"id\\":"]', []]);
  });
});
