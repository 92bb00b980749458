// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChordEngine } from '../engine/chord_engine';
import fc from 'fast-check';
import { SectionType, Song, SongFormatError, SongSection } from '../models/song';
import { LocalStoragePreferencesStore, MemoryPreferencesStore, type PreferencesStore } from './preferences_store';
import { ALL_SECTIONS, SONGS_KEY, SongRepository, type WriteTiming } from './song_repository';

/**
 * A day in milliseconds, 24 × 60 × 60 × 1000. It sets the timestamps of songs far enough apart
 * that their newest-first order leaves no doubt.
 */
const DAY = 86_400_000;
/**
 * Months count from 0, so this is 4 March 2024 at 10:00 local time, which the literal texts below
 * spell 2024-03-04T10:00:00.000 with no zone. The `section` and `song` helpers date their records
 * from it, so a later stamp shows that an operation touched the record.
 */
const MONDAY = new Date(2024, 2, 4, 10).getTime();

/** A store that can be told to fail, and counts what reaches the real one. */
class Flaky implements PreferencesStore {
  /**
   * While on, both read methods reject with a SecurityError, the name `isStorageBlocked` looks
   * for. The inner store's text is not touched, and writes still pass.
   */
  failReads = false;
  /**
   * While on, `setStringList` rejects before it counts or hands on anything, so the inner store
   * keeps its earlier text and `writes` stands still.
   */
  failWrites = false;
  /**
   * Lists handed on to the inner store; refused ones are not counted. The stored text alone cannot
   * show whether an operation wrote, since a write of an unchanged list leaves the same text.
   */
  writes = 0;
  constructor(readonly inner: PreferencesStore) {}
  async getStringList(key: string): Promise<string[] | null> {
    if (this.failReads) throw new DOMException('storage blocked', 'SecurityError');
    return this.inner.getStringList(key);
  }
  async getText(key: string): Promise<string | null> {
    if (this.failReads) throw new DOMException('storage blocked', 'SecurityError');
    return this.inner.getText(key);
  }
  /**
   * `setEncodedList` is optional in the interface and left out here, so a list can reach the inner
   * store only through this method and the count holds. If this class gained it, it would need the
   * same failure switch and the same counting.
   */
  async setStringList(key: string, values: readonly string[]): Promise<void> {
    // QuotaExceededError is one of the names `isStoreFull` accepts. The check comes before the
    // count, so a refused write leaves no trace here.
    if (this.failWrites) throw new DOMException('storage full', 'QuotaExceededError');
    this.writes += 1;
    return this.inner.setStringList(key, values);
  }
  /**
   * The inner store registers the watcher as its own. That matters for the memory store, which
   * skips watchers owned by the store that writes: the repository's own writes do not come back to
   * it, while those of the `otherWindow()` store do.
   */
  watch(key: string, onChange: () => void): () => void {
    return this.inner.watch(key, onChange);
  }
}

/**
 * What a test needs from one kind of store, so that the same tests can run on both. The repository
 * gets `flaky`; the other members reach the storage behind it.
 */
interface Harness {
  readonly flaky: Flaky;
  /**
   * `raw` and `setRaw` go past `flaky`: they work while reads or writes are set to fail, they
   * leave its count alone, and `setRaw` tells no watcher. That makes them fit for seeding a store
   * and for checking its exact text.
   */
  readonly raw: () => string | null;
  readonly setRaw: (text: string) => void;
  /** Another window of the app stores this list; returns once this window has been told. */
  readonly writeFromOtherWindow: (list: readonly string[]) => Promise<void>;
}

/**
 * Lets the timers already booked with no delay run first, since timers of equal delay fire in the
 * order they were set. The memory store tells its watchers on such timers, so they have been
 * called once this resolves.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Functions rather than ready harnesses, so that each call gives an empty store with its switches
 * off and its count at 0.
 */
const harnesses: Record<string, () => Harness> = {
  localStorage: () => {
    // The page's localStorage outlives a single test, so what an earlier one stored has to go. The
    // memory harness gets the same effect from a new store.
    localStorage.clear();
    return {
      flaky: new Flaky(new LocalStoragePreferencesStore()),
      raw: () => localStorage.getItem(SONGS_KEY),
      setRaw: (text) => localStorage.setItem(SONGS_KEY, text),
      writeFromOtherWindow: async (list) => {
        const text = JSON.stringify(list);
        localStorage.setItem(SONGS_KEY, text);
        // A browser fires storage events only in the other windows, so a write made here has to be
        // announced by hand. `watch` ignores an event whose `storageArea` is not its own store,
        // hence the real `localStorage` object. Dispatching is synchronous: the watchers have run
        // when it returns.
        window.dispatchEvent(new StorageEvent('storage', { key: SONGS_KEY, newValue: text, storageArea: localStorage }));
      },
    };
  },
  memory: () => {
    const store = new MemoryPreferencesStore();
    // Shares its texts and watchers with `store` but is a different owner, so a write through it
    // reaches the watchers `store` registered.
    const other = store.otherWindow();
    return {
      flaky: new Flaky(store),
      raw: () => store.rawText(SONGS_KEY),
      setRaw: (text) => store.setRawText(SONGS_KEY, text),
      writeFromOtherWindow: async (list) => {
        await other.setStringList(SONGS_KEY, list);
        await tick();
      },
    };
  },
};

/**
 * The smallest section with something in it: one chord, on root 0 and of quality "maj". `roots`,
 * `qualityIds` and `flats` run in parallel, one entry per chord, so they have to stay equally
 * long.
 */
const section = (id: string, variantOf: string | null = null, type: SectionType = SectionType.verse): SongSection =>
  new SongSection(id, type, null, variantOf, [0], ['maj'], [false], new Date(MONDAY));

/**
 * `updatedAt` is the argument that matters: the repository orders the songs by it when it loads,
 * while the creation date is the same for all songs made here.
 */
const song = (id: string, updatedAt: number, sections: SongSection[] = []): Song =>
  new Song(id, `Song ${id}`, sections, new Date(MONDAY), new Date(updatedAt));

/**
 * The text the repository is expected to store, byte for byte. JSON is applied twice: a song
 * becomes a JSON string, and the list of those strings is encoded again. Reading a song back from
 * the raw text therefore takes two `JSON.parse` calls.
 */
const encode = (songs: readonly Song[]): string => JSON.stringify(songs.map((s) => JSON.stringify(s.toJson())));

const ids = (repo: SongRepository): string[] => repo.songs.value.map((s) => s.id);
const sectionIds = (repo: SongRepository, songId: string): string[] =>
  repo.songs.value.find((s) => s.id === songId)?.sections.map((s) => s.id) ?? [];

/** "A A1:A B" → sections A, A1 (variant of A) and B. */
const parseLayout = (text: string): SongSection[] =>
  text.split(' ').map((entry) => {
    // "A1:A" splits into the id A1 and the parent A; "B" has no second part, so its parent becomes
    // null. The parent is not checked, so "X:gone" gives a section whose parent is not in the
    // song.
    const [id, parent] = entry.split(':');
    return section(id as string, parent ?? null);
  });

// The whole block runs once per harness. What holds for localStorage is thus also demanded of the
// memory store, which other tests here use in its place.
describe.each(Object.keys(harnesses))('SongRepository on the %s store', (kind) => {
  const makeHarness = harnesses[kind] as () => Harness;
  let h: Harness;
  let clock: number;
  // Reads `clock` at the moment of the call, so a test can move the time on after the repository
  // has been made. While `clock` stands still, a stamp can be compared with it exactly.
  const now = () => new Date(clock);
  // Makes a new repository over the same harness and loads it. Called twice in one test it stands
  // for a restart of the app: the second repository has nothing but the stored text to go by.
  const open = async (): Promise<SongRepository> => {
    const repo = SongRepository.withStore(h.flaky, now);
    await repo.init();
    return repo;
  };
  const seed = (songs: readonly Song[]) => h.setRaw(encode(songs));

  beforeEach(() => {
    h = makeHarness();
    // Ten days after the fixtures' date, which the literals below write as
    // 2024-03-14T10:00:00.000. It is later than the stamps the tests seed, so a song changed here
    // becomes the newest.
    clock = MONDAY + 10 * DAY;
  });

  it('starts empty on an empty store, without writing', async () => {
    const repo = SongRepository.withStore(h.flaky, now);
    expect([repo.songs.value, repo.loaded.value]).toEqual([[], false]);
    await repo.init();
    // The raw text is still null, not "[]": loading an absent key must not create it.
    expect([repo.songs.value, repo.loaded.value, repo.loadError.value, h.raw(), h.flaky.writes]).toEqual([[], true, null, null, 0]);
  });

  it('loads newest first; a renamed song keeps its place until the next start', async () => {
    // Seeded out of order on purpose, so that the order seen after loading can only come from the
    // sort.
    seed([song('mon', MONDAY), song('wed', MONDAY + 2 * DAY), song('tue', MONDAY + DAY)]);
    const repo = await open();
    expect(ids(repo)).toEqual(['wed', 'tue', 'mon']);

    await repo.renameSong('mon', 'Nuevo nombre');
    expect(ids(repo)).toEqual(['wed', 'tue', 'mon']);
    expect([repo.songs.value[2]?.name, repo.songs.value[2]?.updatedAt.getTime()]).toEqual(['Nuevo nombre', clock]);
    expect(h.raw()).toBe(encode(repo.songs.value));

    const restarted = await open();
    // The rename stamped "mon" ten days after Monday, later than "wed" at two days. The open
    // repository left it last; the sort at the next load brings it to the front.
    expect(ids(restarted)).toEqual(['mon', 'wed', 'tue']);
    expect(restarted.songs.value[0]?.name).toBe('Nuevo nombre');
  });

  // The expected text is spelled out instead of built with `encode`, so a change in key order, in
  // the date form or in how a null is written fails here even if reading and writing changed
  // together. The two spaces in the new name must survive as typed.
  it('writes a renamed song in the stored form, changing only its name and time', async () => {
    const text = (name: string, updatedAt: string) =>
      JSON.stringify([
        `{"id":"7","name":"${name}","sections":[{"id":"s","type":"solo","number":2,"variantOf":null,"roots":[0,10],` +
          `"qualityIds":["maj","dom7"],"flats":[false,true],"updatedAt":"2024-03-04T10:00:00.000"}],` +
          `"createdAt":"2024-03-01T09:30:00.000","updatedAt":"${updatedAt}"}`,
      ]);
    h.setRaw(text('Viejo', '2024-03-04T10:00:00.000'));
    const repo = await open();
    await repo.renameSong('7', 'Nuevo  nombre');
    expect(h.raw()).toBe(text('Nuevo  nombre', '2024-03-14T10:00:00.000'));
  });

  it('appends a section to the song, which keeps its place and is stamped now', async () => {
    seed([song('a', MONDAY + DAY), song('b', MONDAY, [section('s1'), section('s2')])]);
    const repo = await open();
    await repo.addSection('b', section('s3'));
    expect(ids(repo)).toEqual(['a', 'b']);
    expect(sectionIds(repo, 'b')).toEqual(['s1', 's2', 's3']);
    expect(repo.songs.value[1]?.updatedAt.getTime()).toBe(clock);
    expect(h.raw()).toBe(encode(repo.songs.value));
  });

  // A variant can hang only from a section that is in the song and is not itself a variant. Both
  // refusals resolve without an error and without a write; the valid parent A at the end shows
  // that the parent alone decided it.
  it.each([
    ['a parent that is gone', 'gone'],
    ['a parent that is itself a variant', 'A1'],
  ])('does not add a variant of %s: it would hang from nothing', async (_, parent) => {
    seed([song('x', MONDAY, [section('A'), section('A1', 'A')])]);
    const repo = await open();
    const before = repo.songs.value;
    await repo.addSection('x', section('V', parent));
    expect([repo.songs.value, h.flaky.writes]).toEqual([before, 0]);
    await repo.addSection('x', section('V', 'A'));
    expect([sectionIds(repo, 'x'), h.flaky.writes]).toEqual([['A', 'A1', 'V'], 1]);
  });

  // Deleting a section takes its variants along, but only those really shown under it. In the
  // first row P and Q name each other, so neither counts as a variant and Q stays. In the second,
  // A takes A1, while Y, whose parent A1 is itself a variant, stands on its own and stays.
  it.each([
    // sections (id:stored parent), deleted, what is left
    ['P:Q Q:P', 'P', ['Q']],
    ['A X:gone A1:A Y:A1', 'A', ['X', 'Y']],
    ['A X:gone A1:A Y:A1', 'A1', ['A', 'X', 'Y']],
    ['A X:gone A1:A Y:A1', 'X', ['A', 'A1', 'Y']],
  ])('in [%s], where only A1 is shown as a variant, deleting %s leaves %j', async (layout, target, expected) => {
    seed([song('x', MONDAY, parseLayout(layout))]);
    const repo = await open();
    await repo.deleteSection('x', target);
    expect(sectionIds(repo, 'x')).toEqual(expected);
  });

  it('replaces a section in place, and stamps the song even when none matched', async () => {
    seed([song('a', MONDAY, [section('s1'), section('s2')])]);
    const repo = await open();
    const edited = new SongSection('s1', SectionType.chorus, null, null, [9], ['min'], [false], now());
    await repo.updateSection('a', 's1', () => edited);
    // Checked by identity: the object the callback returns goes into the song as it is, neither
    // copied nor stamped again.
    expect(repo.songs.value[0]?.sections[0]).toBe(edited);
    expect(sectionIds(repo, 'a')).toEqual(['s1', 's2']);
    // Moves the time on so that the stamp of the second update differs from that of the first. The
    // second names no section of the song: the callback's result is not inserted, yet the song is
    // stamped and written.
    clock += 1000;
    const writes = h.flaky.writes;
    await repo.updateSection('a', 'missing', () => section('missing'));
    expect([sectionIds(repo, 'a'), repo.songs.value[0]?.updatedAt.getTime(), h.flaky.writes]).toEqual([['s1', 's2'], clock, writes + 1]);
  });

  // A takes both its variants, although B stands between them. The last row deletes an id that is
  // not in the song: the sections stay as they were, but the song still gets a new stamp and one
  // write, unlike a move that changes nothing.
  it.each([
    ['A', ['B']],
    ['A1', ['A', 'B', 'A2']],
    ['B', ['A', 'A1', 'A2']],
    ['nothing', ['A', 'A1', 'B', 'A2']],
  ])('deleting %s from [A, A1, B, A2] leaves %j, and writes', async (target, expected) => {
    seed([song('x', MONDAY, [section('A'), section('A1', 'A'), section('B'), section('A2', 'A')])]);
    const repo = await open();
    await repo.deleteSection('x', target);
    expect([sectionIds(repo, 'x'), h.flaky.writes, repo.songs.value[0]?.updatedAt.getTime()]).toEqual([expected, 1, clock]);
    expect(h.raw()).toBe(encode(repo.songs.value));
  });

  // A section trades places with another of its own level, and the rest keep their slots. Moving B
  // up in [A A1:A B] swaps slots 0 and 2, so A1 stays in the middle. A variant moves only among
  // the variants of its parent. A step past the end stops there: from A only B follows, so 2 does
  // the same as 1.
  it.each([
    // sections, moved, step, result (null: nothing published, nothing written)
    ['A A1:A B', 'B', -1, 'B A1:A A'],
    ['A A1:A B', 'A', 1, 'B A1:A A'],
    ['A A1:A B', 'A', 2, 'B A1:A A'],
    ['A A1:A B', 'A', -1, null],
    ['A A1:A B', 'B', 1, null],
    ['A A1:A B', 'A', 0, null],
    ['A A1:A B', 'Z', -1, null],
    ['A A1:A B A2:A', 'A2', -1, 'A A2:A B A1:A'],
    ['A A1:A B A2:A', 'A1', 1, 'A A2:A B A1:A'],
    ['A A1:A B A2:A', 'A1', -1, null],
    ['A A1:A B B1:B C', 'A', 1, 'B A1:A A B1:B C'],
    // Sections shown on their own (a parent gone, a variant of a variant) move among the top-level ones.
    ['A X:gone B', 'X', -1, 'X:gone A B'],
    ['A X:gone B', 'B', -1, 'A B X:gone'],
    ['A A1:A Y:A1', 'Y', -1, 'Y:A1 A1:A A'],
    ['A A1:A Y:A1', 'A1', 1, null],
  ])('in [%s] moving %s by %i gives %s', async (layout, moved, step, expected) => {
    const parse = parseLayout;
    // The reverse of `parseLayout`, so that results can be compared in the notation of the table.
    const show = (sections: readonly SongSection[]) =>
      sections.map((s) => (s.variantOf ? `${s.id}:${s.variantOf}` : s.id)).join(' ');
    seed([song('x', MONDAY, parse(layout))]);
    const repo = await open();
    const before = repo.songs.value;
    await repo.moveSection('x', moved, step);
    if (expected === null) {
      expect([repo.songs.value, h.flaky.writes, repo.songs.value[0]?.updatedAt.getTime()]).toEqual([before, 0, MONDAY]);
      // An equal list would pass the check above. Identity shows that no new list was published,
      // which would have told the subscribers of a change that did not happen.
      expect(repo.songs.value).toBe(before);
    } else {
      expect([show(repo.songs.value[0]?.sections ?? []), h.flaky.writes]).toEqual([expected, 1]);
    }
  });

  // Three writes are expected for four calls that change something or try to: setting the form,
  // deleting B and clearing the form. `setForm` on a song that is not there writes nothing.
  it('sets a song’s form by id and writes it; deleting a section takes it out; null goes back to the listed order', async () => {
    seed([song('x', MONDAY, [section('A'), section('B'), section('C')]), song('y', MONDAY)]);
    const repo = await open();
    const plain = h.raw();
    await repo.setForm('x', ['A', 'B', 'B', 'nope', 'C', 'B']);
    // "nope" names no section of the song and is dropped, while repeats stay: A B B nope C B
    // becomes A B B C B. Deleting B later takes out its three places at once and leaves A C.
    expect([repo.songs.value[0]?.form, repo.songs.value[0]?.updatedAt.getTime(), h.flaky.writes]).toEqual([['A', 'B', 'B', 'C', 'B'], clock, 1]);
    expect(JSON.parse(JSON.parse(h.raw() ?? '[]')[0]).form).toEqual(['A', 'B', 'B', 'C', 'B']);
    await repo.deleteSection('x', 'B');
    expect(repo.songs.value[0]?.form).toEqual(['A', 'C']);
    expect(h.raw()).toBe(encode(repo.songs.value));
    await repo.setForm('x', null);
    await repo.setForm('nobody', ['A']);
    expect(repo.songs.value[0]?.form).toBeNull();
    expect(h.flaky.writes).toBe(3);
    // Without a form the song is stored as it was before it had one (but for its sections and time).
    expect(h.raw()).toBe(encode([song('x', clock, [section('A'), section('C')]), song('y', MONDAY)]));
    expect(plain).toBe(encode([song('x', MONDAY, [section('A'), section('B'), section('C')]), song('y', MONDAY)]));
  });

  it('changes a form step by step: from the listed order, each quick change on the one before', async () => {
    seed([song('x', MONDAY, [section('A'), section('B'), section('A1', 'A')])]);
    const repo = await open();
    // Issued together, as two quick taps are: the second applies to what the first made.
    await Promise.all([repo.changeForm('x', { kind: 'times', line: 2, times: 2 }), repo.changeForm('x', { kind: 'move', line: 2, step: -1 })]);
    expect(repo.songs.value[0]?.form).toEqual(['A', 'B', 'B', 'A1']);
    expect(JSON.parse(JSON.parse(h.raw() ?? '[]')[0]).form).toEqual(['A', 'B', 'B', 'A1']);
    await repo.changeForm('nobody', { kind: 'add', id: 'A' });
    expect(h.raw()).toBe(encode(repo.songs.value));
  });

  // Section operations look for their song first and stop when it is not there: no write, and the
  // very same list object.
  it('does nothing for section operations on a song that is not there', async () => {
    seed([song('a', MONDAY, [section('s1'), section('s2')])]);
    const repo = await open();
    const before = repo.songs.value;
    await repo.addSection('zz', section('n'));
    await repo.updateSection('zz', 's1', () => section('s1'));
    await repo.deleteSection('zz', 's1');
    await repo.moveSection('zz', 's2', -1);
    expect([repo.songs.value, h.flaky.writes]).toEqual([before, 0]);
    expect(repo.songs.value).toBe(before);
  });

  // Renaming and deleting a song differ from the section operations: they write even when no song
  // matches, hence two writes that leave the text as it was.
  it('writes the unchanged list when renaming or deleting a song that is not there', async () => {
    seed([song('a', MONDAY)]);
    const repo = await open();
    const before = h.raw();
    await repo.deleteSong('gone');
    await repo.renameSong('gone', 'Otro');
    expect([ids(repo), h.flaky.writes, h.raw()]).toEqual([['a'], 2, before]);
  });

  it('publishes a new list object on every change, and the same one in between', async () => {
    seed([song('a', MONDAY)]);
    const repo = await open();
    const seen: (readonly Song[])[] = [];
    const stop = repo.songs.subscribe(() => seen.push(repo.songs.get()));
    const first = repo.songs.value;
    expect(repo.songs.value).toBe(first);
    await repo.renameSong('a', 'b');
    await repo.addSection('a', section('s'));
    stop();
    // Made after `stop()`, so this third change must not reach the subscriber: `seen` keeps two
    // entries. Together with `first` they have to be three different objects.
    await repo.deleteSong('a');
    expect(seen).toHaveLength(2);
    expect(new Set([first, ...seen]).size).toBe(3);
    expect(Object.isFrozen(seen[0])).toBe(true);
  });

  it('never changes a published song or section: every change is a new record under the same id', async () => {
    seed([song('a', MONDAY, [section('s1'), section('s2')]), song('b', MONDAY)]);
    const repo = await open();
    const [a, b] = repo.songs.value as [Song, Song];
    // Taken as text before the changes. Comparing the old objects with their own former text shows
    // a change made in place, which comparing them with themselves could not.
    const seen = JSON.stringify([a.toJson(), b.toJson()]);
    const [s1, s2] = a.sections as [SongSection, SongSection];
    const s1Seen = JSON.stringify(s1.toJson());
    await repo.renameSong('a', 'Otro');
    await repo.addSection('a', section('s3'));
    await repo.updateSection('a', 's1', () => new SongSection('s1', SectionType.chorus, null, null, [9], ['min'], [false], now()));
    await repo.moveSection('a', 's2', -1);
    await repo.deleteSection('a', 's3');
    expect([JSON.stringify([a.toJson(), b.toJson()]), JSON.stringify(s1.toJson())]).toEqual([seen, s1Seen]);
    const [a2, b2] = repo.songs.value as [Song, Song];
    // Only what changed is made anew. Song b keeps its object, and so does s2, which was moved to
    // the front but not edited. The sections go from s1 s2 through s1 s2 s3 and s2 s1 s3 to s2 s1.
    expect([a2.id, a2.name, a2 === a, b2 === b, a2.sections[0] === s2]).toEqual(['a', 'Otro', false, true, true]);
    expect([a, s1, a.sections, s1.roots].every((value) => Object.isFrozen(value))).toBe(true);
  });

  it('lets an operation issued before or during the load wait for it, in issue order', async () => {
    seed([song('old', MONDAY), song('new', MONDAY + DAY)]);
    const repo = SongRepository.withStore(h.flaky, now);
    // Issued before `init()` has been called, and so not awaited here: it cannot finish until the
    // load has. An added song goes to the front, so "second" ends before "first". Both are dated
    // before the stored songs and would come last if they were sorted.
    const early = repo.addSong(song('first', MONDAY - DAY));
    const loading = repo.init();
    const later = repo.addSong(song('second', MONDAY - DAY));
    await Promise.all([early, loading, later]);
    expect(ids(repo)).toEqual(['second', 'first', 'new', 'old']);
    expect(h.raw()).toBe(encode(repo.songs.value));
  });

  it('never lets two songs created in one millisecond share an id', async () => {
    const repo = await open();
    // One fixed time for all four songs, so ids that rested on the time alone would collide.
    // Deleting by id at the end must take away just "Uno".
    const frozen = new Date(clock);
    const [one, two] = [Song.create('Uno', frozen), Song.create('Dos', frozen)];
    await repo.addSong(one);
    await repo.addSong(two);
    await repo.addSong(two.duplicate(frozen));
    await repo.addSong(two.duplicate(frozen));
    expect(new Set(ids(repo)).size).toBe(4);
    await repo.deleteSong(one.id);
    expect(repo.songs.value.map((s) => s.name)).toEqual(['Dos (copia)', 'Dos (copia)', 'Dos']);
  });

  describe('a stored list that cannot be read', () => {
    const stored = encode([song('a', MONDAY, [section('s1'), section('s2', 's1')]), song('b', MONDAY + DAY)]);
    // Valid JSON, a proper list and a song that is complete but for one root given as the string
    // "0" where a number belongs. It is found only by a check that goes down into the chords of a
    // section.
    const mistyped = (() => {
      const list = JSON.parse(stored) as string[];
      const value = JSON.parse(list[0] as string);
      value.sections[1].roots = ['0'];
      list[0] = JSON.stringify(value);
      return JSON.stringify(list);
    })();

    const damaged = fc.oneof(
      // the whole text cut short
      fc.nat({ max: stored.length - 1 }).map((n) => stored.slice(0, n)),
      // one song's text cut short
      fc.nat({ max: 200 }).map((n) => {
        // The remainder keeps the cut below the full length, so the closing brace is lost at the
        // least and what is left is not valid JSON.
        const list = JSON.parse(stored) as string[];
        list[1] = (list[1] as string).slice(0, n % (list[1] as string).length);
        return JSON.stringify(list);
      }),
      // values of the wrong kind
      fc.constantFrom('{}', 'null', '7', '"songs"', 'true', '[1]', '[null]', '[{}]', '["{}"]', '["[]"]', '["null"]', mistyped),
      // not JSON at all
      fc.string().filter((text) => {
        // Random text that happens to be JSON is left out: "[]", for one, would load as an empty
        // list and not fail at all.
        try {
          JSON.parse(text);
          return false;
        } catch {
          return true;
        }
      }),
    );

    it('fails the load visibly, fails every change and never writes, leaving the text as it was', async () => {
      await fc.assert(
        fc.asyncProperty(damaged, async (text) => {
          // `beforeEach` runs once for the whole property, not for each generated text, so every
          // run needs its own harness.
          h = makeHarness();
          h.setRaw(text);
          const repo = SongRepository.withStore(h.flaky, now);
          const failure = await repo.init().then(
            () => null,
            (error: unknown) => error,
          );
          expect(failure).toBeInstanceOf(Error);
          expect([repo.loaded.value, repo.songs.value, repo.loadError.value]).toEqual([false, [], failure]);
          const results = await Promise.allSettled([
            repo.addSong(song('n', MONDAY)),
            repo.renameSong('a', 'b'),
            repo.deleteSong('a'),
            repo.addSection('a', section('x')),
            repo.updateSection('a', 's1', () => section('s1')),
            repo.deleteSection('a', 's1'),
            repo.moveSection('a', 's1', 1),
            repo.transposeSections('a', ALL_SECTIONS, { semitones: 2 }),
          ]);
          // The operations fail with the error of the load, not with one of their own. The 8 has
          // to match the number of calls listed above, so an operation added there changes it too.
          expect(results.map((r) => (r.status === 'rejected' ? r.reason : 'done'))).toEqual(Array(8).fill(failure));
          // `writeError` stays null because no write was tried. Keeping the unreadable text is the
          // point: writing the empty list on screen over it would destroy songs that might still
          // be rescued.
          expect([h.flaky.writes, h.raw(), repo.songs.value, repo.writeError.value]).toEqual([0, text, [], null]);
        }),
        { numRuns: 150 },
      );
    });

    it('still gives the stored text exactly as it is, to be taken away', async () => {
      h.setRaw(mistyped);
      const repo = SongRepository.withStore(h.flaky, now);
      await expect(repo.init()).rejects.toThrow(SongFormatError);
      expect([await repo.storedValue(), h.flaky.writes]).toEqual([mistyped, 0]);
    });

    it('names the key and the song that are wrong', async () => {
      h.setRaw(mistyped);
      const repo = SongRepository.withStore(h.flaky, now);
      await expect(repo.init()).rejects.toThrow(SongFormatError);
      const error = repo.loadError.value as SongFormatError;
      // The error leads to the exact spot: the song's id, the path inside the song, and its
      // position in the stored list, counted from 0.
      expect([error.songId, error.key, error.position]).toEqual(['a', 'sections[1].roots[0]', 0]);
    });

    it('fails the same way when the store itself cannot be read, and recovers on a new start', async () => {
      seed([song('a', MONDAY)]);
      h.flaky.failReads = true;
      const repo = SongRepository.withStore(h.flaky, now);
      await expect(repo.init()).rejects.toThrow('storage blocked');
      await expect(repo.addSong(song('n', MONDAY))).rejects.toThrow('storage blocked');
      expect([repo.loadError.value?.name, h.flaky.writes]).toEqual(['SecurityError', 0]);
      h.flaky.failReads = false;
      // The same repository is started again, so a failed load must not be final: the second
      // `init()` reads afresh and clears `loadError`.
      await repo.init();
      expect([ids(repo), repo.loaded.value, repo.loadError.value]).toEqual([['a'], true, null]);
    });
  });

  it('keeps a change that could not be written on screen, reports it, and saves it with the next write', async () => {
    seed([song('a', MONDAY)]);
    const repo = await open();
    const before = h.raw();
    h.flaky.failWrites = true;
    await expect(repo.addSong(song('b', MONDAY))).rejects.toThrow('storage full');
    // The screen and the store differ from here on: b is shown but not stored. As each write
    // carries the whole list, the next one that succeeds brings b along, and `writeError` goes
    // back to null.
    expect([ids(repo), h.raw(), repo.writeError.value?.name]).toEqual([['b', 'a'], before, 'QuotaExceededError']);
    h.flaky.failWrites = false;
    await repo.addSong(song('c', MONDAY));
    expect([h.raw(), repo.writeError.value]).toEqual([encode(repo.songs.value), null]);
    expect(ids(repo)).toEqual(['c', 'b', 'a']);
  });

  // The addition is issued without waiting for the new list to show. Were it applied to the old
  // list, its write would wipe out x; the two published lists prove that the other window's songs
  // came first.
  it("reads the list again when another window changes it, before any later change applies", async () => {
    seed([song('a', MONDAY)]);
    const repo = await open();
    const published: string[][] = [];
    repo.songs.subscribe(() => published.push(ids(repo)));

    const fromOther = [song('x', MONDAY + DAY), song('a', MONDAY)];
    await h.writeFromOtherWindow(fromOther.map((s) => JSON.stringify(s.toJson())));
    await repo.addSong(song('y', MONDAY));
    expect(published).toEqual([
      ['x', 'a'],
      ['y', 'x', 'a'],
    ]);
    expect(h.raw()).toBe(encode(repo.songs.value));
    expect(repo.loaded.value).toBe(true);
  });

  it('keeps the sections another window added while a rename was pending', async () => {
    seed([song('a', MONDAY, [section('s1')])]);
    const repo = await open();
    // The name dialog is open on the song when another window adds a section to it.
    const reread = new Promise<void>((resolve) => {
      // Subscribes before the other window writes, since the new list may be published while that
      // write is still awaited. `stop` has no value until `subscribe` returns, so this relies on
      // the listener not being called at once.
      const stop = repo.songs.subscribe(() => {
        stop();
        resolve();
      });
    });
    const fromOther = [song('a', MONDAY + DAY, [section('s1'), section('s2')])];
    await h.writeFromOtherWindow(fromOther.map((s) => JSON.stringify(s.toJson())));
    await reread;
    expect(sectionIds(repo, 'a')).toEqual(['s1', 's2']);
    // The rename is handed an id and a name, not a song, so it applies to the song as it now is.
    // Working from the copy read at the start would drop s2.
    await repo.renameSong('a', 'Nuevo nombre');
    expect([repo.songs.value[0]?.name, sectionIds(repo, 'a')]).toEqual(['Nuevo nombre', ['s1', 's2']]);
    expect(h.raw()).toBe(encode(repo.songs.value));
  });

  it("applies a section edit to the section as another window left it", async () => {
    seed([song('a', MONDAY, [section('s1'), section('s2')])]);
    const repo = await open();
    const reread = new Promise<void>((resolve) => {
      const stop = repo.songs.subscribe(() => {
        stop();
        resolve();
      });
    });
    // While the chords are being edited here, the other window turns the verse into a chorus numbered 2.
    const chorus = new SongSection('s1', SectionType.chorus, 2, null, [0], ['maj'], [false], new Date(MONDAY));
    await h.writeFromOtherWindow([JSON.stringify(song('a', MONDAY, [chorus, section('s2')]).toJson())]);
    await reread;
    // The callback is given the current section and takes type, number and parent from it,
    // replacing only the chords. That keeps the chorus numbered 2 from the other window; a section
    // prepared beforehand would have turned it back into a verse.
    await repo.updateSection('a', 's1', (current) => new SongSection(current.id, current.type, current.number, current.variantOf, [7, 0], ['dom7', 'maj'], [false, false], now()));
    const edited = repo.songs.value[0]?.sections[0];
    expect([edited?.type, edited?.number, edited?.roots, edited?.qualityIds]).toEqual(['chorus', 2, [7, 0], ['dom7', 'maj']]);
    expect(h.raw()).toBe(encode(repo.songs.value));
  });

  it('puts a deleted song back at its place, once, and never over a song that came back', async () => {
    seed([song('a', MONDAY + 2 * DAY), song('b', MONDAY + DAY, [section('s1')]), song('c', MONDAY)]);
    const repo = await open();
    const before = h.raw();
    const removal = await repo.deleteSong('b');
    expect([removal?.index, ids(repo)]).toEqual([1, ['a', 'c']]);
    expect(await repo.restoreSong(removal!)).toBe(true);
    // The same bytes as before the deletion: the song returns with its old stamp, not a new one.
    expect(h.raw()).toBe(before);
    const writes = h.flaky.writes;
    // The song is there again, so the removal can no longer be used. Refusing is not an error: the
    // call gives false and writes nothing.
    expect(await repo.restoreSong(removal!)).toBe(false);
    expect([ids(repo), h.flaky.writes]).toEqual([['a', 'b', 'c'], writes]);
    expect(await repo.deleteSong('nobody')).toBeNull();

    // Deleted here, then brought back in another window under the same id: that one stays.
    const again = await repo.deleteSong('b');
    const back = song('b', MONDAY + 5 * DAY, [section('s9')]);
    await h.writeFromOtherWindow([back, song('a', MONDAY), song('c', MONDAY)].map((s) => JSON.stringify(s.toJson())));
    const raw = h.raw();
    expect(await repo.restoreSong(again!)).toBe(false);
    expect([h.raw(), sectionIds(repo, 'b')]).toEqual([raw, ['s9']]);
  });

  // A is deleted along with A1 and A2, which stood at 0, 1 and 3 around B. Going back to their own
  // places, rather than to the end, is what gives the former text again. The song's old stamp
  // returns as well.
  it('gives a song back the sections a deletion took, each at its place, only if the song is as the deletion left it', async () => {
    seed([song('a', MONDAY, [section('A'), section('A1', 'A'), section('B'), section('A2', 'A')])]);
    const repo = await open();
    const before = h.raw();
    const removal = await repo.deleteSection('a', 'A');
    expect(sectionIds(repo, 'a')).toEqual(['B']);
    expect(await repo.restoreSections(removal!)).toBe(true);
    expect(h.raw()).toBe(before);
    expect(await repo.restoreSections(removal!)).toBe(false);
    expect(await repo.deleteSection('nobody', 'A')).toBeNull();

    // The song changes in another window after the deletion: the undo is refused, nothing written.
    const second = await repo.deleteSection('a', 'B');
    // Only the name and the stamp change, not the sections. That is enough to refuse the undo,
    // which would otherwise put the older song over the other window's rename.
    const renamed = repo.songs.value[0]!.withName('Otro nombre', new Date(MONDAY + DAY));
    await h.writeFromOtherWindow([JSON.stringify(renamed.toJson())]);
    const raw = h.raw();
    const writes = h.flaky.writes;
    expect(await repo.restoreSections(second!)).toBe(false);
    expect([h.raw(), h.flaky.writes, sectionIds(repo, 'a')]).toEqual([raw, writes, ['A', 'A1', 'A2']]);

    // Or is deleted meanwhile.
    const third = await repo.deleteSection('a', 'A');
    await repo.deleteSong('a');
    expect(await repo.restoreSections(third!)).toBe(false);
    expect(ids(repo)).toEqual([]);
  });

  describe('transposing sections', () => {
    // A song as the app writes it: C Am F G; A D E chosen in A major; an empty section; Am Dm E7 in A minor.
    const SONG_TEXT =
      '{"id":"t","name":"Zamba","sections":[' +
      '{"id":"s1","type":"verse","number":1,"variantOf":null,"roots":[0,9,5,7],"qualityIds":["maj","min","maj","maj"],"flats":[false,false,false,false],"updatedAt":"2024-03-04T10:00:00.000"},' +
      '{"id":"s2","type":"chorus","number":null,"variantOf":null,"roots":[9,2,4],"qualityIds":["maj","maj","maj"],"flats":[false,false,false],"updatedAt":"2024-03-04T10:00:00.000","key":"A Mayor"},' +
      '{"id":"s3","type":"bridge","number":null,"variantOf":null,"roots":[],"qualityIds":[],"flats":[],"updatedAt":"2024-03-04T10:00:00.000"},' +
      '{"id":"s4","type":"verse","number":1,"variantOf":"s1","roots":[9,2,4],"qualityIds":["min","min","dom7"],"flats":[false,false,false],"updatedAt":"2024-03-04T10:00:00.000","key":"A Menor"}' +
      '],"createdAt":"2024-03-01T09:30:00.000","updatedAt":"2024-03-04T10:00:00.000"}';
    // Read from the store instead of from the repository, so the checks see what was really
    // written, including which keys are present.
    const storedSections = (): unknown[] => (JSON.parse(JSON.parse(h.raw() ?? '[]')[0] as string) as { sections: unknown[] }).sections;
    // The harness clock, ten days after the fixtures' date, in the form the song texts use.
    const NOW = '2024-03-14T10:00:00.000';

    it('moves only the sections named by id, spelled in their new key, keys and flats following', async () => {
      h.setRaw(JSON.stringify([SONG_TEXT]));
      const repo = await open();
      const [s1, s2, s3, s4] = JSON.parse(SONG_TEXT).sections;
      const change = await repo.transposeSections('t', ['s1', 's4'], { semitones: 2 });
      // Roots move up by 2: 0 9 5 7 becomes 2 11 7 9, and 9 2 4 becomes 11 4 6. s1 has no key
      // stored and must not gain one. s2 and s3 were not named, so their records stay whole,
      // stamps included.
      expect(storedSections()).toEqual([
        { ...s1, roots: [2, 11, 7, 9], updatedAt: NOW },
        s2,
        s3,
        { ...s4, roots: [11, 4, 6], key: 'B Menor', updatedAt: NOW },
      ]);
      // `before` holds the complete song and not just the sections that moved; `after` is the very
      // object now published.
      expect(change?.before.sections.map((s) => s.id)).toEqual(['s1', 's2', 's3', 's4']);
      expect(change?.after).toBe(repo.songs.value[0]);
      expect(repo.songs.value[0]?.updatedAt.getTime()).toBe(clock);

      // A D E up one: Bb Eb F, written with flats; its chosen key goes along.
      await repo.transposeSections('t', ['s2'], { semitones: 1 });
      // Roots 9 2 4 become 10 3 5. The flag is set for all three chords, F included, although F is
      // written the same either way: it follows the key, not the single chord.
      expect(storedSections()[1]).toEqual({ ...s2, roots: [10, 3, 5], flats: [true, true, true], key: 'Bb Mayor', updatedAt: NOW });
    });

    it('moves every section at once; an empty one, with nothing to move, keeps its record', async () => {
      h.setRaw(JSON.stringify([SONG_TEXT]));
      const repo = await open();
      const empty = repo.songs.value[0]?.sections[2];
      // Roots wrap around within 0 to 11: 0 down three is 9, and 2 down three is 11.
      await repo.transposeSections('t', ALL_SECTIONS, { semitones: -3 });
      const [s1, s2, s3, s4] = JSON.parse(SONG_TEXT).sections;
      expect(storedSections()).toEqual([
        // C Am F G down three: A F#m D E; A major and A minor go to F# major and F# minor.
        { ...s1, roots: [9, 6, 2, 4], updatedAt: NOW },
        { ...s2, roots: [6, 11, 1], key: 'F# Mayor', updatedAt: NOW },
        s3,
        { ...s4, roots: [6, 11, 1], key: 'F# Menor', updatedAt: NOW },
      ]);
      expect(repo.songs.value[0]?.sections[2]).toBe(empty);
    });

    it('returns the stored text byte for byte when moved there and back (the clock standing still)', async () => {
      // Puts the clock on the stamp already in the text. At another time the stamps would differ
      // after the round trip and no byte comparison could succeed.
      clock = MONDAY;
      h.setRaw(JSON.stringify([SONG_TEXT]));
      const repo = await open();
      for (const n of [1, 2, 5, 6, -4, -6]) {
        await repo.transposeSections('t', ALL_SECTIONS, { semitones: n });
        // Guards against a false pass: if the first move did nothing, the text would also be
        // unchanged after the second.
        expect(h.raw()).not.toBe(JSON.stringify([SONG_TEXT]));
        await repo.transposeSections('t', ALL_SECTIONS, { semitones: -n });
        expect([n, h.raw()]).toEqual([n, JSON.stringify([SONG_TEXT])]);
      }
    });

    it('changes nothing and writes nothing for a song or sections that are not there, or a move by 0', async () => {
      h.setRaw(JSON.stringify([SONG_TEXT]));
      const repo = await open();
      const before = repo.songs.value;
      expect(await repo.transposeSections('nobody', ALL_SECTIONS, { semitones: 2 })).toBeNull();
      // "gone" names no section, and s3 is in the song but has no chords. With nothing to move the
      // answer is null, as for an unknown song or a move by 0.
      expect(await repo.transposeSections('t', ['gone', 's3'], { semitones: 2 })).toBeNull();
      expect(await repo.transposeSections('t', ALL_SECTIONS, { semitones: 0 })).toBeNull();
      expect([repo.songs.value, h.flaky.writes]).toEqual([before, 0]);
    });

    it('changes and writes nothing when the transposition cannot be fetched, and moves on the next try', async () => {
      h.setRaw(JSON.stringify([SONG_TEXT]));
      const repo = await open();
      const before = repo.songs.value;
      // Fails the first call only; later ones go to the real function. The next try thus succeeds
      // only if the repository asks again instead of holding on to the failed attempt.
      const offline = vi.spyOn(ChordEngine, 'loadTransposer').mockRejectedValueOnce(new TypeError('Failed to fetch'));
      try {
        await expect(repo.transposeSections('t', ALL_SECTIONS, { semitones: 2 })).rejects.toThrow('Failed to fetch');
        expect([repo.songs.value, h.flaky.writes, h.raw()]).toEqual([before, 0, JSON.stringify([SONG_TEXT])]);
        expect(await repo.transposeSections('t', ['s1'], { semitones: 2 })).not.toBeNull();
        expect([h.flaky.writes, (storedSections()[0] as { roots: number[] }).roots]).toEqual([1, [2, 11, 7, 9]]);
      } finally {
        // Runs even when a check above fails, so that the replaced function does not leak into
        // later tests.
        offline.mockRestore();
      }
    });

    it('can be taken back while the song is as the transposition left it', async () => {
      h.setRaw(JSON.stringify([SONG_TEXT]));
      const repo = await open();
      let told: unknown = null;
      // The callback is handed the same change object the call resolves to, so a caller may offer
      // the undo from either one.
      const change = await repo.transposeSections('t', ['s1'], { semitones: 5 }, (applied) => (told = applied));
      expect(told).toBe(change);
      expect(await repo.restoreSections(change!)).toBe(true);
      expect(h.raw()).toBe(JSON.stringify([SONG_TEXT]));
      // After the undo the song no longer is what the transposition left, so the same change
      // cannot be taken back twice.
      expect(await repo.restoreSections(change!)).toBe(false);
    });
  });

  // The other window's list is valid, but its one song is cut short. The repository falls back to
  // the state of a failed load: `loaded` is false again, changes are refused, and the text stays
  // as the other window left it.
  it('stops writing when another window leaves a value it cannot read', async () => {
    seed([song('a', MONDAY)]);
    const repo = await open();
    h.setRaw('["{\\"id\\":');
    await h.writeFromOtherWindow(['{"id":']);
    const damaged = h.raw();
    await expect(repo.addSong(song('y', MONDAY))).rejects.toThrow(SongFormatError);
    expect([h.raw(), h.flaky.writes, repo.loaded.value, repo.loadError.value?.name]).toEqual([damaged, 0, false, 'SongFormatError']);
  });
});

describe('write order', () => {
  it('leaves the latest state in the store whatever order the store finishes writes in', async () => {
    type Op = { kind: 'add' | 'delete' | 'rename' | 'section' | 'move'; n: number };
    // Only four ids, s0 to s3, for up to twelve operations, so they often meet on the same song
    // and often name one that is not there.
    const op = fc.record({ kind: fc.constantFrom<Op['kind']>('add', 'delete', 'rename', 'section', 'move'), n: fc.nat({ max: 3 }) });
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(op, { minLength: 1, maxLength: 12 }), async (s, ops) => {
        const memory = new MemoryPreferencesStore();
        // The store finishes each write when the scheduler says, in any order.
        const store: PreferencesStore = {
          getStringList: (key) => memory.getStringList(key),
          getText: (key) => memory.getText(key),
          // Stores the list only when the scheduler lets it go. If the repository had several
          // writes under way at once, an older list could land last and undo newer changes.
          setStringList: (key, values) => s.schedule(Promise.resolve(), 'write').then(() => memory.setStringList(key, values)),
          watch: (key, onChange) => memory.watch(key, onChange),
        };
        let clock = MONDAY;
        // Moves on by a millisecond at each reading, so no two stamps from this clock are equal.
        const repo = SongRepository.withStore(store, () => new Date(clock++));
        await repo.init();
        const pending = ops.map(({ kind, n }) => {
          const id = `s${n}`;
          const target = repo.songs.value.find((x) => x.id === id);
          switch (kind) {
            case 'add':
              return repo.addSong(song(id, MONDAY, [section('p'), section('q')]));
            case 'delete':
              return repo.deleteSong(id);
            case 'rename':
              return repo.renameSong(id, `${target?.name ?? id}!`);
            case 'section':
              return repo.addSection(id, section(`t${clock}`));
            case 'move':
              return repo.moveSection(id, 'q', -1);
          }
        });
        // Releases the held writes, including those that are booked only after an earlier one has
        // finished, until the operations are done.
        await s.waitFor(Promise.all(pending));
        // Operations that find no song may write nothing and leave the key absent, which here
        // counts as the empty list.
        expect(memory.rawText(SONGS_KEY) ?? encode([])).toBe(encode(repo.songs.value));
      }),
      { numRuns: 200 },
    );
  });
});

describe('SongRepository.instance', () => {
  it('is one repository, kept in localStorage under "songs_v2" as a list of song texts', async () => {
    localStorage.clear();
    const repo = SongRepository.instance;
    expect(SongRepository.instance).toBe(repo);
    await repo.init();
    const created = Song.create('Primera');
    await repo.addSong(created);
    // The key is spelled out instead of taken from `SONGS_KEY`: the songs on a device lie under
    // this name, so a changed constant has to fail here.
    expect(JSON.parse(localStorage.getItem('songs_v2') ?? 'null')).toEqual([JSON.stringify(created.toJson())]);
    expect(Object.keys(localStorage)).toEqual(['songs_v2']);
  });
});

describe('writes after the frame', () => {
  /** A write timing the test drives: `frame()` draws the frame, `leave()` hides the page. */
  function manualTiming() {
    const booked: (() => void)[] = [];
    const leaving: (() => void)[] = [];
    const idling: ((timeLeft: () => number) => void)[] = [];
    const timing: WriteTiming & { idle: NonNullable<WriteTiming['idle']> } = {
      idle: (work) => {
        idling.push(work);
        return () => idling.splice(idling.indexOf(work), 1);
      },
      later: (write) => {
        booked.push(write);
        // Once the frame has been drawn the write is no longer in the list. Cancelling it then
        // must leave the others alone, hence the check of the index.
        return () => {
          const index = booked.indexOf(write);
          if (index >= 0) booked.splice(index, 1);
        };
      },
      onLeave: (flush) => {
        leaving.push(flush);
        return () => leaving.splice(leaving.indexOf(flush), 1);
      },
    };
    return {
      timing,
      /** Idle moments, each with room for one record, until no work is left waiting for one. */
      idle: () => {
        // A time left of 0 makes the work stop early, and it may book itself again. The length is
        // therefore looked at anew after each turn instead of going once through a copy.
        while (idling.length > 0) idling.shift()?.(() => 0);
      },
      // Empties the list before running what was in it, so a write booked meanwhile waits for the
      // next frame.
      frame: () => booked.splice(0).forEach((write) => write()),
      leave: () => leaving.forEach((flush) => flush()),
      booked: () => booked.length,
    };
  }

  /** A memory store that keeps every list it is handed, in order. */
  function recording(seeded: readonly Song[] = []) {
    const memory = new MemoryPreferencesStore();
    memory.setRawText(SONGS_KEY, encode(seeded));
    const written: string[] = [];
    const store: PreferencesStore = {
      getStringList: (key) => memory.getStringList(key),
      getText: (key) => memory.getText(key),
      setStringList: async (key, values) => {
        // Noted before the memory store is called, so `written` has the order in which the lists
        // were handed over. The seeded text is not in it, as it was put there directly.
        written.push(JSON.stringify([...values]));
        await memory.setStringList(key, values);
      },
      watch: (key, onChange) => memory.watch(key, onChange),
    };
    return { memory, store, written };
  }

  it('publishes at once and writes the changes of one frame once, after it, then later ones in issue order', async () => {
    const { memory, store, written } = recording([song('a', MONDAY), song('b', MONDAY)]);
    const t = manualTiming();
    let clock = MONDAY + DAY;
    const repo = SongRepository.withStore(store, () => new Date(clock++), t.timing);
    await repo.init();
    const seeded = memory.rawText(SONGS_KEY);
    const renamed = repo.renameSong('a', 'Uno');
    const added = repo.addSection('b', section('s1'));
    // No await comes between the two calls and this check, so both changes have to show at once.
    // Nothing is stored yet, and both share a single booked write.
    expect([repo.songs.value[0]?.name, sectionIds(repo, 'b')]).toEqual(['Uno', ['s1']]);
    await repo.applied();
    expect([written, memory.rawText(SONGS_KEY), t.booked()]).toEqual([[], seeded, 1]);

    t.frame();
    await Promise.all([renamed, added]);
    expect(written).toEqual([encode(repo.songs.value)]);
    const deleted = repo.deleteSong('a');
    const copied = repo.addSong(song('c', MONDAY));
    t.frame();
    await Promise.all([deleted, copied]);
    expect(written).toHaveLength(2);
    expect(ids(repo)).toEqual(['c', 'b']);
    expect(memory.rawText(SONGS_KEY)).toBe(encode(repo.songs.value));
  });

  it('encodes the songs read while the page is idle: the first write encodes only what changed, as byte for byte as ever', async () => {
    const seeded = [song('a', MONDAY), song('b', MONDAY, [section('s1')]), song('c', MONDAY)];
    const memory = new MemoryPreferencesStore();
    memory.setRawText(SONGS_KEY, encode(seeded));
    const t = manualTiming();
    const repo = SongRepository.withStore(memory, () => new Date(MONDAY + DAY), t.timing);
    await repo.init();
    t.idle();
    // The spy still calls the real method and only counts. It is set after the idle work, so the
    // one call expected is the renamed song. `encode` calls `toJson` too, which is why the stored
    // text is compared after the spy is gone.
    const encoded = vi.spyOn(Song.prototype, 'toJson');
    try {
      const renamed = repo.renameSong('b', 'Otra');
      t.frame();
      await renamed;
      expect(encoded).toHaveBeenCalledTimes(1);
    } finally {
      encoded.mockRestore();
    }
    expect(memory.rawText(SONGS_KEY)).toBe(encode(repo.songs.value));
  });

  it('a write still waiting for its frame is written when the page is hidden or closed, and only then', async () => {
    for (const leave of ['pagehide', 'visibilitychange'] as const) {
      localStorage.clear();
      localStorage.setItem(SONGS_KEY, encode([song('a', MONDAY)]));
      // No timing is passed, so this runs on the repository's own one, with real page events
      // instead of `manualTiming`.
      const repo = SongRepository.withStore(new LocalStoragePreferencesStore(), () => new Date(MONDAY + DAY));
      await repo.init();
      const before = localStorage.getItem(SONGS_KEY);
      const renamed = repo.renameSong('a', `Antes de ${leave}`);
      await repo.applied();
      expect(localStorage.getItem(SONGS_KEY)).toBe(before);

      // The phone takes the page away before the next frame is drawn.
      if (leave === 'pagehide') window.dispatchEvent(new Event('pagehide'));
      else {
        // Covers the document's own value with one of this object. It has to be configurable, or
        // the `delete` after the event could not uncover the real value again.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: unknown }).visibilityState;
      }
      // Written within the event itself, before the page can go.
      expect(localStorage.getItem(SONGS_KEY)).toBe(encode(repo.songs.value));
      await renamed;
      expect(repo.songs.value[0]?.name).toBe(`Antes de ${leave}`);
    }
  });

  it('writes a change made after the flush with the next frame, never twice', async () => {
    const { store, written } = recording([song('a', MONDAY)]);
    const t = manualTiming();
    const repo = SongRepository.withStore(store, () => new Date(MONDAY + DAY), t.timing);
    await repo.init();
    const first = repo.renameSong('a', 'Uno');
    t.leave();
    await first;
    // The flush has already written "Uno", so this frame must find nothing left to do. The same
    // goes for the second `leave()` after "Dos": two changes, two writes in all.
    t.frame();
    expect(written).toHaveLength(1);
    const second = repo.renameSong('a', 'Dos');
    t.leave();
    t.leave();
    await second;
    expect(written.map((text) => (JSON.parse(JSON.parse(text)[0]) as { name: string }).name)).toEqual(['Uno', 'Dos']);
  });

  it('stores the same bytes as writing every song anew, also for songs read from text written otherwise', async () => {
    // Stored by hand: spaces and another key order. A write re-encodes it the way the app always writes songs.
    const handWritten =
      '{ "name": "Mano", "id": "h", "sections": [], "createdAt": "2024-03-01T09:30:00.000", "updatedAt": "2024-03-04T10:00:00.000" }';
    const memory = new MemoryPreferencesStore();
    memory.setRawText(SONGS_KEY, JSON.stringify([handWritten, JSON.stringify(song('a', MONDAY).toJson())]));
    const t = manualTiming();
    const repo = SongRepository.withStore(memory, () => new Date(MONDAY + DAY), t.timing);
    await repo.init();
    // Only song a is changed, yet the whole list is written. The hand-written song must go out in
    // the app's own form, so its text as read cannot simply be kept and stored again.
    const done = repo.addSection('a', section('s'));
    t.frame();
    await done;
    expect(memory.rawText(SONGS_KEY)).toBe(encode(repo.songs.value));
    expect((JSON.parse(memory.rawText(SONGS_KEY) ?? '[]') as string[]).find((text) => text.includes('"h"'))).toBe(
      '{"id":"h","name":"Mano","sections":[],"createdAt":"2024-03-01T09:30:00.000","updatedAt":"2024-03-04T10:00:00.000"}',
    );
  });
});

describe('another window', () => {
  it('gives new records only to the songs whose stored text changed', async () => {
    const memory = new MemoryPreferencesStore();
    const other = memory.otherWindow();
    const seeded = [song('a', MONDAY + 3 * DAY), song('b', MONDAY + 2 * DAY, [section('s1')]), song('c', MONDAY + DAY)];
    memory.setRawText(SONGS_KEY, encode(seeded));
    const repo = SongRepository.withStore(memory, () => new Date(MONDAY + 9 * DAY));
    await repo.init();
    // One song as this window wrote it, the others as read.
    await repo.renameSong('c', 'Tres');
    const [a, b, c] = repo.songs.value as [Song, Song, Song];
    let published = 0;
    repo.songs.subscribe(() => (published += 1));
    const reread = async (list: readonly Song[]) => {
      await other.setStringList(SONGS_KEY, list.map((s) => JSON.stringify(s.toJson())));
      // The watcher is called on a later timer; after that, `loadedSongs()` waits for the reading
      // it set off.
      await tick();
      await repo.loadedSongs();
    };

    // The other window renames b and adds a song at the head.
    const fresh = song('n', MONDAY);
    await reread([fresh, a, b.withName('Dos', new Date(MONDAY + 5 * DAY)), c]);
    const [n2, a2, b2, c2] = repo.songs.value as [Song, Song, Song, Song];
    expect([n2.id, b2.name]).toEqual(['n', 'Dos']);
    // Only b has a different text, so a and c keep their objects. `fresh` travelled as text and
    // comes back as an object of its own. The order is that of the other window: c has the latest
    // stamp and is still last, so the list is not sorted again here.
    expect([a2 === a, b2 === b, c2 === c, n2 === fresh]).toEqual([true, false, true, false]);
    expect(published).toBe(1);

    // The same texts again: nothing new to show.
    const list = repo.songs.value;
    await reread(list);
    // With no text changed, the list object stays the same and the subscribers are not told a
    // second time.
    expect([repo.songs.value === list, published]).toEqual([true, 1]);
  });
});
