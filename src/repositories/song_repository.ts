// The one holder of all saved songs while the app runs. It loads them once, publishes
// them to the screens, applies every change and rewrites the whole list after each one.
//
// Ground rules that keep the user's songs safe:
// - after a load that failed, nothing is written: an empty or partial list must never
//   replace what is stored (the failure is published in `loadError` instead);
// - changes are copied, applied and published without a wait in between, and their writes
//   reach the store one after another in the order the changes were made;
// - a change is published at once and written once the frame that shows it has been drawn
//   (the changes of one frame in one write), or at once when the page is hidden or closed;
// - when another window of the app rewrites the stored list, it is read again before any
//   later change applies, so that this window never writes back a stale list.
import { ChordEngine, type TransposeStep } from '../engine/chord_engine';
import { Song, SongFormatError, shownParentOf, type SongSection } from '../models/song';
import { editForm, formIds, type FormEdit } from '../models/song_form';
import type { ImportPlan } from '../models/song_import';
import { LocalStoragePreferencesStore, encodeListEntry, type PreferencesStore, type StoreUsage } from './preferences_store';

/** The only key the song library uses. */
export const SONGS_KEY = 'songs_v2';

/**
 * A value that screens can follow. `subscribe` and `get` are bound, and `value` stays the
 * same object until it changes, so React can read it directly:
 * `const songs = useSyncExternalStore(repo.songs.subscribe, repo.songs.get);`
 */
export interface Observable<T> {
  readonly value: T;
  readonly get: () => T;
  readonly subscribe: (listener: () => void) => () => void;
}

class _Value<T> implements Observable<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  readonly get = (): T => this._value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) {
      // A failing screen must not stop the change from being saved; report it apart.
      try {
        listener();
      } catch (error) {
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}

const _noop = (): void => {};

// DOMExceptions (quota, security) are errors too, even where they do not extend Error.
const _asError = (error: unknown): Error =>
  error instanceof Error ||
  (typeof error === 'object' && error !== null && typeof (error as Error).message === 'string' && typeof (error as Error).name === 'string')
    ? (error as Error)
    : new Error(String(error));

function _decode(text: string, position: number): Song {
  try {
    return Song.fromJsonText(text);
  } catch (error) {
    throw error instanceof SongFormatError ? error.atPosition(position) : error;
  }
}

type _Change = (songs: readonly Song[], now: Date) => Song[] | null;

/** Whether two records of a section store the same chords and key (their times aside). */
function _sameContent(a: SongSection, b: SongSection): boolean {
  const same = <T>(x: readonly T[], y: readonly T[]) => x.length === y.length && x.every((value, i) => value === y[i]);
  const keyText = (section: SongSection) => section.key && ChordEngine.keyText(section.key);
  return same(a.roots, b.roots) && same(a.qualityIds, b.qualityIds) && same(a.flats, b.flats) && keyText(a) === keyText(b);
}

/** When the library writes: after the frame that shows a change, and at once when the page goes away. */
export interface WriteTiming {
  /** Calls `write` once the frame showing what was just published has been drawn; returns its cancellation. */
  later(write: () => void): () => void;
  /** Calls `flush` whenever the page is hidden or closed; returns the function that stops it. */
  onLeave(flush: () => void): () => void;
  /**
   * Calls `work` once the page has a moment with nothing else to do, telling it how many
   * milliseconds that moment has left; returns its cancellation. Without it, such work is not done.
   */
  idle?(work: (timeLeft: () => number) => void): () => void;
}

/** How long an idle moment is taken to last where the page cannot tell. */
const _IDLE_SLICE_MS = 5;

/**
 * The page's timing: a write waits for the next frame to be drawn (the tap's frame carries no
 * encoding or storing), then runs in a task of its own. A hidden page draws no frames, so there
 * it only waits for a task. Without a page (tools, tests in Node) writes wait for a task.
 */
export const pageWriteTiming: WriteTiming = {
  later(write) {
    const hidden = typeof document === 'undefined' || document.visibilityState === 'hidden';
    if (hidden || typeof requestAnimationFrame !== 'function') {
      const timer = setTimeout(write, 0);
      return () => clearTimeout(timer);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(write, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
  onLeave(flush) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return _noop;
    // A phone may end a hidden page without another event: hidden is the last sure moment.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
    };
  },
  idle(work) {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()));
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(() => {
      const end = Date.now() + _IDLE_SLICE_MS;
      work(() => end - Date.now());
    }, 0);
    return () => clearTimeout(timer);
  },
};

/** Idle time left under which no more records are encoded ahead in that moment. */
const _ENCODE_MARGIN_MS = 1;

/** The changes published since the last write, waiting for theirs. */
interface _PendingWrite {
  readonly done: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  readonly cancel: () => void;
}

/** A deleted song and where it stood in the list, to put it back (`restoreSong`). */
export interface SongRemoval {
  readonly song: Song;
  readonly index: number;
}

/** A song as it was before a change of its sections and as the change left it (`restoreSections`). */
export interface SectionsChange {
  readonly before: Song;
  readonly after: Song;
}

/** What a deletion of sections took (`deleteSection`), to put it back. */
export type SectionRemoval = SectionsChange;

/** Every section of a song (`transposeSections`). */
export const ALL_SECTIONS = 'all';

export class SongRepository {
  private static _instance: SongRepository | undefined;

  /** The app's repository, over the browser's localStorage. */
  static get instance(): SongRepository {
    SongRepository._instance ??= new SongRepository(new LocalStoragePreferencesStore(), () => new Date(), pageWriteTiming);
    return SongRepository._instance;
  }

  /** A separate repository over another store, clock and write timing (tests, tools). */
  static withStore(
    store: PreferencesStore,
    now: () => Date = () => new Date(),
    timing: WriteTiming = pageWriteTiming,
  ): SongRepository {
    return new SongRepository(store, now, timing);
  }

  private readonly _songs = new _Value<readonly Song[]>(Object.freeze([]));
  private readonly _loaded = new _Value(false);
  private readonly _loadError = new _Value<Error | null>(null);
  private readonly _writeError = new _Value<Error | null>(null);

  /** All songs; a new frozen list object on every change. */
  readonly songs: Observable<readonly Song[]> = this._songs;
  /** False until the stored list has been read (and after a re-read that failed). */
  readonly loaded: Observable<boolean> = this._loaded;
  /** Why the stored list could not be read; null when it could. Nothing is written meanwhile. */
  readonly loadError: Observable<Error | null> = this._loadError;
  /** Why the last write failed; null once a write succeeds. The change stays shown but unsaved. */
  readonly writeError: Observable<Error | null> = this._writeError;

  private _loading: Promise<void> | undefined;
  private _generation = 0;
  /** The current load succeeded and no newer one is running. */
  private _ready = false;
  private _waiting = 0;
  private _turns: Promise<void> = Promise.resolve();
  /** Settles once the last change issued has been applied (or found to change nothing). */
  private _applied: Promise<void> = Promise.resolve();
  private _writes: Promise<void> = Promise.resolve();
  /** Writes handed to the store and not finished yet. */
  private _writing = 0;
  private _pending: _PendingWrite | null = null;
  /** Each record's stored text, worked out once: records never change. */
  private readonly _texts = new WeakMap<Song, string>();
  /** The text each record was read from, which may be written differently (spacing, key order). */
  private readonly _readFrom = new WeakMap<Song, string>();
  /** Each record's entry in the stored list's text (`encodeListEntry` of its stored text), once. */
  private readonly _entries = new WeakMap<Song, string>();

  private constructor(
    private readonly _store: PreferencesStore,
    private readonly _now: () => Date,
    private readonly _timing: WriteTiming,
  ) {
    _store.watch(SONGS_KEY, () => this._handleOtherWindow());
    _timing.onLeave(() => this._flush());
  }

  /** Starts reading the stored songs: `void SongRepository.instance.init()`. */
  init(): Promise<void> {
    this._loaded.set(false);
    return this._startLoad(true);
  }

  /** Puts a new song at the head of the list. */
  addSong(song: Song): Promise<void> {
    return this._change((songs) => [song, ...songs]);
  }

  /**
   * Gives the song with that id a new name. It applies to the song as the list holds it when the
   * change runs, so sections changed meanwhile (by another window, say) stay. The list keeps its
   * order, and is written even when no song has that id.
   */
  renameSong(songId: string, name: string): Promise<void> {
    return this._change((songs, now) => songs.map((entry) => (entry.id === songId ? entry.withName(name, now) : entry)));
  }

  /**
   * Removes every song with that id; resolves with the (first) song removed and its place, if any,
   * once written. `onApplied` is told the same as soon as the list shows the deletion, before the
   * write (a message offering to take it back belongs to the frame that shows it).
   */
  async deleteSong(songId: string, onApplied?: (removal: SongRemoval | null) => void): Promise<SongRemoval | null> {
    let removal: SongRemoval | null = null;
    const written = this._change((songs) => {
      const index = songs.findIndex((entry) => entry.id === songId);
      const song = songs[index];
      if (song) removal = { song, index };
      return songs.filter((entry) => entry.id !== songId);
    });
    if (onApplied) void this.applied().then(() => onApplied(removal));
    await written;
    return removal;
  }

  /**
   * Puts a deleted song back at its place. Refused (false, nothing written) when a song with its
   * id is in the list again: whatever brought it back is kept.
   */
  async restoreSong({ song, index }: SongRemoval): Promise<boolean> {
    let restored = false;
    await this._change((songs) => {
      if (songs.some((entry) => entry.id === song.id)) return null;
      restored = true;
      return [...songs.slice(0, index), song, ...songs.slice(index)];
    });
    return restored;
  }

  /**
   * Appends a section to the song. A variant whose parent is not (or no longer) a top-level section
   * of the song is not added: it would hang from nothing. The caller sees it is not in the list.
   */
  addSection(songId: string, section: SongSection): Promise<void> {
    return this._changeSong(songId, (song) => {
      const parent = section.variantOf;
      if (parent !== null && !song.sections.some((entry) => entry.id === parent && entry.variantOf === null)) return null;
      return [...song.sections, section];
    });
  }

  /**
   * Puts `change(section)` in the place of the song's section with that id. The change gets the
   * section as the list holds it when the change runs, so what another window changed meanwhile
   * (its type, say) stays: `updateSection(songId, id, (section) => section.withChords(chords))`.
   * The song is stamped and written even when no section has that id.
   */
  updateSection(songId: string, sectionId: string, change: (section: SongSection) => SongSection): Promise<void> {
    return this._changeSong(songId, (song) =>
      song.sections.map((entry) => (entry.id === sectionId ? change(entry) : entry)),
    );
  }

  /**
   * Removes the section and its variants from the song; resolves with the song before and after,
   * once written (`onApplied` is told the same as soon as the list shows the deletion, as for
   * `deleteSong`). Parents are as the song page shows them (`shownParentOf`): a section shown on
   * its own goes alone, whatever its stored link says.
   */
  async deleteSection(
    songId: string,
    sectionId: string,
    onApplied?: (removal: SectionRemoval | null) => void,
  ): Promise<SectionRemoval | null> {
    let removal: SectionRemoval | null = null;
    const written = this._changeSong(
      songId,
      (song) => {
        const parentOf = shownParentOf(song.sections);
        return song.sections.filter((entry) => entry.id !== sectionId && parentOf(entry) !== sectionId);
      },
      (before, after) => (removal = { before, after }),
    );
    if (onApplied) void this.applied().then(() => onApplied(removal));
    await written;
    return removal;
  }

  /**
   * Moves the chords of the song's sections with those ids (or of all of them) by `step`, each
   * section spelled by the engine in its new key, a key chosen for it moved along; the stored
   * flats follow that spelling. Sections it leaves as they were keep their record (and their
   * time). Resolves with the song before and after, once written (`onApplied` is told as soon as
   * the list shows the change), or null when nothing changed: no song with that id, no section.
   * `transposeSections(songId, ['s2'], { semitones: 2 })`: C Am F G → D Bm G A.
   */
  async transposeSections(
    songId: string,
    sectionIds: readonly string[] | typeof ALL_SECTIONS,
    step: TransposeStep,
    onApplied?: (change: SectionsChange | null) => void,
  ): Promise<SectionsChange | null> {
    // The transposition is fetched before the change takes its turn; a failed fetch changes nothing.
    const transposer = await ChordEngine.loadTransposer();
    let change: SectionsChange | null = null;
    const chosen = sectionIds === ALL_SECTIONS ? null : new Set(sectionIds);
    const written = this._changeSong(
      songId,
      (song, now) => {
        let moved = false;
        const sections = song.sections.map((entry) => {
          if (chosen !== null && !chosen.has(entry.id)) return entry;
          const result = transposer.transposeWithKey(entry.toChordInstances(), entry.key, step);
          const next = entry.withChords(result.chords, now, result.key);
          if (_sameContent(next, entry)) return entry;
          moved = true;
          return next;
        });
        return moved ? sections : null;
      },
      (before, after) => (change = { before, after }),
    );
    if (onApplied) void this.applied().then(() => onApplied(change));
    await written;
    return change;
  }

  /**
   * Gives a song back the sections as they were before a change (a deletion, a transposition),
   * each at its place. Refused (false, nothing written) when the song is no longer exactly as the
   * change left it, changed here or in another window, or gone: nothing of that is overwritten.
   */
  async restoreSections({ before, after }: SectionsChange): Promise<boolean> {
    let restored = false;
    await this._change((songs) => {
      const index = songs.findIndex((entry) => entry.id === after.id);
      const current = songs[index];
      if (!current || this.storedText(current) !== this.storedText(after)) return null;
      restored = true;
      return songs.map((entry, i) => (i === index ? before : entry));
    });
    return restored;
  }

  /**
   * Swaps the section with its nearest sibling (same parent, or both top-level, as the song page
   * shows them) in the direction of `step`: `moveSection(songId, 'B', -1)` turns [A, A1, B] into [B, A1, A].
   */
  moveSection(songId: string, sectionId: string, step: number): Promise<void> {
    return this._changeSong(songId, (song) => {
      const sections = [...song.sections];
      const parentOf = shownParentOf(sections);
      const current = sections.findIndex((entry) => entry.id === sectionId);
      const moving = sections[current];
      const direction = Math.sign(step);
      if (!moving || !direction) return null;
      const parent = parentOf(moving);
      for (let index = current + direction; index >= 0 && index < sections.length; index += direction) {
        const other = sections[index];
        if (other && parentOf(other) === parent) {
          sections[index] = moving;
          sections[current] = other;
          return sections;
        }
      }
      return null;
    });
  }

  /**
   * Sets the order the song is played in: section ids, a repeated section listed as often as it
   * is played; ids that name no section of the song are left out. Null (or nothing left) plays
   * the sections as listed. Applies to the song as the list holds it when the change runs.
   */
  setForm(songId: string, form: readonly string[] | null): Promise<void> {
    return this._change((songs, now) => {
      const index = songs.findIndex((entry) => entry.id === songId);
      const song = songs[index];
      if (!song) return null;
      const changed = [...songs];
      changed[index] = song.withForm(form, now);
      return changed;
    });
  }

  /**
   * Changes the order the song is played in by one step of its editing (`editForm`), on the form
   * as the list holds it when the change runs (a song without one starts from its listed order),
   * so quick taps each build on the one before.
   */
  changeForm(songId: string, edit: FormEdit): Promise<void> {
    return this._change((songs, now) => {
      const index = songs.findIndex((entry) => entry.id === songId);
      const song = songs[index];
      if (!song) return null;
      const changed = [...songs];
      changed[index] = song.withForm(editForm(formIds(song), edit), now);
      return changed;
    });
  }

  /**
   * Adds the songs of a backup (see `planImport`): new ones at the head of the list in the
   * file's order, nothing already in the library replaced or changed. Decided against the list
   * as it is when the change applies. When the store refuses the write, the imported songs are
   * taken out of the list again, so what is shown is what is stored; the error is passed on.
   */
  async importSongs(incoming: readonly Song[]): Promise<ImportPlan> {
    // Imports are rare: the rules are loaded with the first one, before the change's turn.
    const { planImport } = await import('../models/song_import');
    let plan: ImportPlan = { added: [], fresh: 0, copies: 0, skipped: incoming.length, repeated: 0 };
    try {
      await this._change((songs, now) => {
        plan = planImport(songs, incoming, now, this.storedText);
        return plan.added.length === 0 ? null : [...plan.added, ...songs];
      });
    } catch (error) {
      const added = new Set(plan.added);
      const current = this._songs.value;
      if (current.some((song) => added.has(song))) {
        this._songs.set(Object.freeze(current.filter((song) => !added.has(song))));
      }
      throw error;
    }
    return plan;
  }

  /**
   * Resolves once every change issued so far has been applied to the published list, which is at
   * once when the list has been read; their writes may still be on their way. For a screen that
   * follows a change on the frame that shows it: `const written = repo.addSection(id, section);
   * await repo.applied();` (then close the sheet), `await written` (then tell a refusal).
   */
  applied(): Promise<void> {
    return this._applied;
  }

  /** The JSON text the record is stored as: `JSON.stringify(song.toJson())`, worked out once per record. */
  readonly storedText = (song: Song): string => {
    let text = this._texts.get(song);
    if (text === undefined) {
      text = JSON.stringify(song.toJson());
      this._texts.set(song, text);
    }
    return text;
  };

  /** The record as it stands inside the stored list's text, worked out once per record. */
  private readonly _entry = (song: Song): string => {
    let entry = this._entries.get(song);
    if (entry === undefined) {
      entry = encodeListEntry(this.storedText(song));
      this._entries.set(song, entry);
    }
    return entry;
  };

  /** How full the device's store is (for all of the app, not the songs alone), or null where it cannot tell. */
  storeUsage(): StoreUsage | null {
    try {
      return this._store.usage?.() ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The stored value exactly as the store holds it (null when there is none), read without
   * decoding: after a failed load it is what the user can still take away. Rejects when the store
   * cannot be read at all.
   */
  storedValue(): Promise<string | null> {
    return this._store.getText(SONGS_KEY);
  }

  /** The songs once the stored list has been read; rejects with the load's failure. */
  async loadedSongs(): Promise<readonly Song[]> {
    if (!this._ready) await this._untilReady();
    return this._songs.value;
  }

  // -------------------------------------------------------------------------------------

  private _changeSong(
    songId: string,
    sectionsOf: (song: Song, now: Date) => readonly SongSection[] | null,
    changed?: (before: Song, after: Song) => void,
  ): Promise<void> {
    return this._change((songs, now) => {
      const index = songs.findIndex((entry) => entry.id === songId);
      const song = songs[index];
      if (!song) return null;
      const sections = sectionsOf(song, now);
      if (!sections) return null;
      const list = [...songs];
      const after = song.withSections(sections, now);
      list[index] = after;
      changed?.(song, after);
      return list;
    });
  }

  /** The common frame: wait for the list, change it, publish it, write it. */
  private _change(change: _Change): Promise<void> {
    let applied = _noop;
    this._applied = new Promise<void>((resolve) => (applied = resolve));
    return this._apply(change, applied);
  }

  private async _apply(change: _Change, applied: () => void): Promise<void> {
    try {
      if (!this._ready || this._waiting > 0) {
        // Waiting operations take their turns in the order they were issued.
        this._waiting += 1;
        const turn = this._turns.then(() => this._untilReady());
        this._turns = turn.then(_noop, _noop);
        try {
          await turn;
        } finally {
          this._waiting -= 1;
        }
      }
      const changed = change(this._songs.value, this._now());
      if (!changed) return;
      this._songs.set(Object.freeze(changed));
    } finally {
      applied();
    }
    await this._persist();
  }

  private async _untilReady(): Promise<void> {
    while (!this._ready) await this._loadFinished();
  }

  /** Waits for the current load, following any newer load that replaced it meanwhile. */
  private async _loadFinished(): Promise<void> {
    let current = this._loading ?? this.init();
    for (;;) {
      try {
        await current;
      } catch (error) {
        if (current === this._loading) throw error;
      }
      if (current === this._loading || this._loading === undefined) return;
      current = this._loading;
    }
  }

  private _startLoad(sort: boolean): Promise<void> {
    const generation = ++this._generation;
    this._ready = false;
    const loading = this._read(generation, sort);
    this._loading = loading;
    // The failure is published in loadError, and every waiting operation receives it.
    loading.catch(_noop);
    return loading;
  }

  private async _read(generation: number, sort: boolean): Promise<void> {
    let songs: Song[];
    try {
      // Read what this window's own changes leave, not what they will overwrite.
      this._flush();
      await this._writes;
      const stored = await this._store.getStringList(SONGS_KEY);
      songs = this._records(stored ?? []);
    } catch (error) {
      if (generation === this._generation) {
        this._loadError.set(_asError(error));
        this._loaded.set(false);
      }
      throw error;
    }
    if (generation !== this._generation) return;
    if (sort) songs.sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    // The same records in the same order are the same list: nothing to show again.
    const current = this._songs.value;
    const same = songs.length === current.length && songs.every((song, index) => song === current[index]);
    if (!same) this._songs.set(Object.freeze(songs));
    this._loadError.set(null);
    this._ready = true;
    this._loaded.set(true);
    this._encodeAhead(songs);
  }

  /**
   * Works out the stored form of the records just read, a few at a time while the page is idle:
   * the first write after a load would otherwise encode every song of the library in one go.
   */
  private _encodeAhead(songs: readonly Song[]): void {
    const idle = this._timing.idle;
    if (!idle || songs.length === 0) return;
    let next = 0;
    const slice = (timeLeft: () => number): void => {
      try {
        // At least one a moment, so that a page always short of time still gets through them.
        do this._entry(songs[next++] as Song);
        while (next < songs.length && timeLeft() > _ENCODE_MARGIN_MS);
      } catch {
        // A record that cannot be written is told by the write that meets it.
        return;
      }
      if (next < songs.length) idle(slice);
    };
    idle(slice);
  }

  /**
   * The records of the stored texts: a text this window already holds a record of (as read or as
   * written) gives back that record, so screens keep what did not change; any other is read anew.
   */
  private _records(texts: readonly string[]): Song[] {
    const held = new Map<string, Song[]>();
    const hold = (text: string | undefined, song: Song): void => {
      if (text === undefined) return;
      const records = held.get(text);
      if (records) records.push(song);
      else held.set(text, [song]);
    };
    for (const song of this._songs.value) {
      const read = this._readFrom.get(song);
      hold(read, song);
      const written = this._texts.get(song);
      if (written !== read) hold(written, song);
    }
    const taken = new Set<Song>();
    return texts.map((text, position) => {
      const kept = held.get(text)?.find((song) => !taken.has(song));
      if (kept) {
        taken.add(kept);
        return kept;
      }
      const song = _decode(text, position);
      this._readFrom.set(song, text);
      return song;
    });
  }

  /**
   * Another window rewrote the list: read it again. Its order is kept, so both windows
   * show the same list; the list is sorted only when it is first read.
   */
  private _handleOtherWindow(): void {
    if (this._loading === undefined) return;
    this._startLoad(!this._loaded.value);
  }

  /** A change was published: its write goes with the one waiting for the frame, or books one. */
  private _persist(): Promise<void> {
    if (!this._pending) {
      let resolve: () => void = _noop;
      let reject: (error: unknown) => void = _noop;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const cancel = this._timing.later(() => this._flush());
      this._pending = { done, resolve, reject, cancel };
    }
    return this._pending.done;
  }

  /**
   * Writes the list as it is now, for every change published since the last write. When no other
   * write is on its way the store is called at once, so a page being closed is written before it goes.
   */
  private _flush(): void {
    const pending = this._pending;
    if (!pending) return;
    this._pending = null;
    pending.cancel();
    let store: () => Promise<void>;
    try {
      // A store that takes the entries ready-made is spared escaping every song's text again.
      const encoded = this._store.setEncodedList?.bind(this._store);
      if (encoded) {
        const entries = this._songs.value.map(this._entry);
        store = () => encoded(SONGS_KEY, entries);
      } else {
        const texts = this._songs.value.map(this.storedText);
        store = () => this._store.setStringList(SONGS_KEY, texts);
      }
    } catch (error) {
      this._writeError.set(_asError(error));
      pending.reject(error);
      return;
    }
    this._writing += 1;
    const write = this._writing > 1 ? this._writes.then(store) : new Promise<void>((resolve) => resolve(store()));
    const finished = write.finally(() => {
      this._writing -= 1;
    });
    this._writes = finished.then(_noop, _noop);
    finished.then(
      () => {
        this._writeError.set(null);
        pending.resolve();
      },
      (error: unknown) => {
        this._writeError.set(_asError(error));
        pending.reject(error);
      },
    );
  }
}
