// Songs are the only data Brisalta keeps. A song is a named, ordered list of sections;
// each section is one saved progression. This file also owns their stored JSON form; the one
// table of section-type labels, badges and colours lives in `section_type` (and is passed on here).
import { ChordEngine } from '../engine/chord_engine';
import type { KeyRecord } from '../engine/chord_engine';
import type { ChordInstance } from './music_models';
import { formatLocalDateTime, parseIsoDateTime } from './date_time';
import { SectionType, SectionTypeX } from './section_type';
import { readCapo } from './capo_fret';

export { SectionType, SectionTypeX } from './section_type';

// ---------------------------------------------------------------------------------------
// Identifiers

let _lastIssuedId = 0;

/**
 * A new song or section id: the decimal millisecond text of `now`, or one more than the
 * last id issued when the clock has not moved past it, so that two creations within one
 * millisecond (a double tap) never share an id: `newId(t) !== newId(t)`.
 */
export function newId(now: Date = new Date()): string {
  const ms = Math.trunc(now.getTime());
  _lastIssuedId = ms > _lastIssuedId ? ms : _lastIssuedId + 1;
  return String(_lastIssuedId);
}

// ---------------------------------------------------------------------------------------
// Stored form

/** A section as stored. */
export interface SongSectionJson {
  readonly id: string;
  readonly type: string;
  readonly number: number | null;
  readonly variantOf: string | null;
  readonly roots: readonly number[];
  readonly qualityIds: readonly string[];
  readonly flats: readonly boolean[];
  readonly updatedAt: string;
  /** The key the musician chose for the section ("C Mayor"); written only when one was chosen. */
  readonly key?: string;
  /** The guitar capo's fret (1–11) the section is played with; written only when there is one. */
  readonly capo?: number;
}

/** A song as stored. */
export interface SongJson {
  readonly id: string;
  readonly name: string;
  readonly sections: readonly SongSectionJson[];
  readonly createdAt: string;
  readonly updatedAt: string;
  /** The order the song is played in, by section id; written only when the song has one. */
  readonly form?: readonly string[];
}

/**
 * What was wrong with a stored value, for messages in the user's language: "missing", "json" (not
 * JSON text at all), or the kind of value the key must hold.
 */
export type SongFormatProblem =
  | 'missing'
  | 'json'
  | 'object'
  | 'string'
  | 'integer'
  | 'boolean'
  | 'list'
  | 'dateTime'
  | 'sectionType';

/** A stored song that cannot be read. Names the key, and the song when its id is readable. */
export class SongFormatError extends Error {
  override readonly name = 'SongFormatError';

  constructor(
    /** Path of the offending value inside the song, e.g. "sections[1].roots[0]"; "" for the whole value. */
    readonly key: string,
    readonly detail: string,
    readonly songId: string | null = null,
    /** Index of the song in the stored list, when known. */
    readonly position: number | null = null,
    readonly problem: SongFormatProblem = 'object',
  ) {
    super(SongFormatError._describe(key, detail, songId, position));
  }

  private static _describe(key: string, detail: string, songId: string | null, position: number | null): string {
    const where = [
      songId !== null ? `song "${songId}"` : 'song',
      position !== null ? `at stored index ${position}` : null,
    ]
      .filter((part) => part !== null)
      .join(' ');
    return key === '' ? `Stored ${where}: ${detail}` : `Stored ${where}: key "${key}" ${detail}`;
  }

  /** The same fault, seen from one level up ("roots" inside "sections[2]"). */
  under(prefix: string): SongFormatError {
    const key = this.key === '' ? prefix : this.key.startsWith('[') ? prefix + this.key : `${prefix}.${this.key}`;
    return new SongFormatError(key, this.detail, this.songId, this.position, this.problem);
  }

  inSong(songId: string): SongFormatError {
    return new SongFormatError(this.key, this.detail, songId, this.position, this.problem);
  }

  atPosition(position: number): SongFormatError {
    return new SongFormatError(this.key, this.detail, this.songId, position, this.problem);
  }
}

type _JsonObject = Readonly<Record<string, unknown>>;

const _isObject = (value: unknown): value is _JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const _kind = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

const _isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

// Only the object's own keys count: "constructor" and friends are not stored data.
const _get = (object: _JsonObject, key: string): unknown => (Object.hasOwn(object, key) ? object[key] : undefined);

function _required(object: _JsonObject, key: string): unknown {
  if (!Object.hasOwn(object, key)) throw new SongFormatError(key, 'is missing', null, null, 'missing');
  return object[key];
}

function _string(object: _JsonObject, key: string): string {
  const value = _required(object, key);
  if (typeof value !== 'string') throw new SongFormatError(key, `must be a string, not ${_kind(value)}`, null, null, 'string');
  return value;
}

function _dateTime(object: _JsonObject, key: string): Date {
  const value = _required(object, key);
  if (typeof value !== 'string') throw new SongFormatError(key, `must be a date-time text, not ${_kind(value)}`, null, null, 'dateTime');
  const date = parseIsoDateTime(value);
  if (!date) throw new SongFormatError(key, `is not an ISO 8601 date-time: ${JSON.stringify(value.slice(0, 40))}`, null, null, 'dateTime');
  return date;
}

function _list<T>(
  object: _JsonObject,
  key: string,
  check: (item: unknown) => item is T,
  kind: 'integer' | 'string' | 'boolean',
): T[] {
  const value = _required(object, key);
  if (!Array.isArray(value)) throw new SongFormatError(key, `must be a list of ${kind}s, not ${_kind(value)}`, null, null, 'list');
  return value.map((item: unknown, index) => {
    if (!check(item)) {
      throw new SongFormatError(`${key}[${index}]`, `must be ${kind === 'integer' ? 'an' : 'a'} ${kind}, not ${_kind(item)}`, null, null, kind);
    }
    return item;
  });
}

const _isString = (value: unknown): value is string => typeof value === 'string';

// An optional extra: a value that names no key reads as none and never fails the song.
function _key(object: _JsonObject): KeyRecord | null {
  const value = _get(object, 'key');
  return typeof value === 'string' ? ChordEngine.parseKey(value) : null;
}
const _isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export { CAPO_MAX, readCapo } from './capo_fret';

// ---------------------------------------------------------------------------------------
// Records

/** One saved progression of a song. Immutable: a change is a new record with the same id. */
export class SongSection {
  readonly roots: readonly number[];
  readonly qualityIds: readonly string[];
  readonly flats: readonly boolean[];

  constructor(
    readonly id: string,
    readonly type: SectionType,
    /** 1–4 when chosen; shown only for verses and solos. */
    readonly number: number | null,
    /** Id of the top-level section of the same song that this one is a variant of. */
    readonly variantOf: string | null,
    roots: readonly number[],
    qualityIds: readonly string[],
    flats: readonly boolean[],
    readonly updatedAt: Date,
    /** The key the musician chose for these chords; null when detection decides. */
    readonly key: KeyRecord | null = null,
    /** The guitar capo's fret the chords are played with; 0 without one. */
    readonly capo: number = 0,
  ) {
    this.roots = Object.freeze([...roots]);
    this.qualityIds = Object.freeze([...qualityIds]);
    this.flats = Object.freeze([...flats]);
    Object.freeze(this);
  }

  /**
   * A new section holding a progression, with a fresh id:
   * `SongSection.create(SectionType.verse, 1, null, [c, am])`.
   */
  static create(
    type: SectionType,
    number: number | null,
    variantOf: string | null,
    chords: readonly ChordInstance[],
    now: Date = new Date(),
    key: KeyRecord | null = null,
    capo = 0,
  ): SongSection {
    const lists = SongSection.chordLists(chords);
    return new SongSection(newId(now), type, number, variantOf, lists.roots, lists.qualityIds, lists.flats, new Date(now), key, capo);
  }

  /** The three stored chord lists of a progression, chord by chord: C, Am → roots [0, 9]. */
  static chordLists(chords: readonly ChordInstance[]): {
    roots: number[];
    qualityIds: string[];
    flats: boolean[];
  } {
    return {
      roots: chords.map((chord) => chord.root),
      qualityIds: chords.map((chord) => chord.quality.id),
      flats: chords.map((chord) => chord.useFlats),
    };
  }

  /** This section (same id, type, number and parent) holding another progression, in `key`, with the capo on `capo`. */
  withChords(
    chords: readonly ChordInstance[],
    now: Date = new Date(),
    key: KeyRecord | null = this.key,
    capo: number = this.capo,
  ): SongSection {
    const lists = SongSection.chordLists(chords);
    return new SongSection(this.id, this.type, this.number, this.variantOf, lists.roots, lists.qualityIds, lists.flats, new Date(now), key, capo);
  }

  /** This section (same id, type, number and chords) as a top-level one. */
  withoutParent(): SongSection {
    return new SongSection(this.id, this.type, this.number, null, this.roots, this.qualityIds, this.flats, this.updatedAt, this.key, this.capo);
  }

  /** "Verso 2" for a verse numbered 2; a chorus reads "Coro" whatever its number. */
  get displayLabel(): string {
    return this._numbered(SectionTypeX.label(this.type));
  }

  /** "VERSO 2" for a verse numbered 2; a chorus reads "CORO". */
  get badgeText(): string {
    return this._numbered(SectionTypeX.badge(this.type));
  }

  private _numbered(text: string): string {
    return SectionTypeX.takesNumber(this.type) && this.number !== null ? `${text} ${this.number}` : text;
  }

  /**
   * The stored chords rebuilt and spelled as the live progression would be, in the chosen key
   * when there is one. A quality id the catalogue does not know rebuilds as the major triad.
   */
  toChordInstances(): ChordInstance[] {
    const fallback = ChordEngine.qualities[0];
    if (!fallback) throw new Error('The chord catalogue is empty');
    const chords = this.roots.map((root, index) => {
      const quality = ChordEngine.quality(this.qualityIds[index] ?? '') ?? fallback;
      return ChordEngine.buildChord(root, quality, { useFlats: this.flats[index] ?? false });
    });
    return ChordEngine.spellProgression(chords, this.key);
  }

  /** The stored object; a section without a chosen key or a capo is written exactly as before they existed. */
  toJson(): SongSectionJson {
    return {
      id: this.id,
      type: this.type,
      number: this.number,
      variantOf: this.variantOf,
      roots: [...this.roots],
      qualityIds: [...this.qualityIds],
      flats: [...this.flats],
      updatedAt: formatLocalDateTime(this.updatedAt),
      ...(this.key !== null && { key: ChordEngine.keyText(this.key) }),
      ...(this.capo !== 0 && { capo: this.capo }),
    };
  }

  /** Reads a stored section; throws `SongFormatError` naming the key when it is damaged. */
  static fromJson(value: unknown): SongSection {
    if (!_isObject(value)) throw new SongFormatError('', `must be an object, not ${_kind(value)}`);
    const id = _string(value, 'id');
    const rawType = _get(value, 'type');
    if (rawType !== undefined && rawType !== null && typeof rawType !== 'string') {
      throw new SongFormatError('type', `must be a section type name, not ${_kind(rawType)}`, null, null, 'sectionType');
    }
    const type = SectionTypeX.fromId(rawType) ?? SectionType.verse;
    const rawNumber = _get(value, 'number');
    if (rawNumber !== undefined && rawNumber !== null && !_isInteger(rawNumber)) {
      throw new SongFormatError('number', `must be an integer, not ${_kind(rawNumber)}`, null, null, 'integer');
    }
    const rawVariantOf = _get(value, 'variantOf');
    if (rawVariantOf !== undefined && rawVariantOf !== null && typeof rawVariantOf !== 'string') {
      throw new SongFormatError('variantOf', `must be a string, not ${_kind(rawVariantOf)}`, null, null, 'string');
    }
    return new SongSection(
      id,
      type,
      rawNumber ?? null,
      rawVariantOf ?? null,
      _list(value, 'roots', _isInteger, 'integer'),
      _list(value, 'qualityIds', _isString, 'string'),
      _list(value, 'flats', _isBoolean, 'boolean'),
      _dateTime(value, 'updatedAt'),
      _key(value),
      readCapo(_get(value, 'capo')),
    );
  }
}

/**
 * How a song's sections hang together, as the screens show them and the changes treat them: the
 * returned function gives a section's parent, its `variantOf` when that names a top-level section
 * of `sections`, else null. Stored data can break the rule the app keeps (a parent deleted in
 * another window meanwhile, a variant of a variant or a cycle in a file): such a section stands on
 * its own instead of vanishing. Its stored `variantOf` is left as it is.
 * `shownParentOf([A, A1, X])(X)` → null when X names a parent that is not there.
 */
export function shownParentOf(sections: readonly SongSection[]): (section: SongSection) => string | null {
  const topLevel = new Set(sections.filter((entry) => entry.variantOf === null).map((entry) => entry.id));
  return (section) => (section.variantOf !== null && topLevel.has(section.variantOf) ? section.variantOf : null);
}

/**
 * The entries of a form that name a section of `sections`, in order; null when none is left
 * (a song without a form plays its sections as listed).
 */
function _formOf(form: readonly string[] | null, sections: readonly SongSection[]): readonly string[] | null {
  if (form === null) return null;
  const ids = new Set(sections.map((section) => section.id));
  const kept = form.filter((id) => ids.has(id));
  return kept.length === 0 ? null : Object.freeze(kept);
}

/** A stored form: a list of texts. Anything else reads as no form rather than an unreadable song. */
function _readForm(value: unknown): string[] | null {
  return Array.isArray(value) && value.every(_isString) ? value : null;
}

/**
 * A named song. Immutable like its sections: a rename or a change of sections is a new record
 * with the same id (`withName`, `withSections`), which the repository puts in place of the old one.
 */
export class Song {
  /** Stored order; replaced whole on every change. */
  readonly sections: readonly SongSection[];
  /**
   * The order the song is played in: section ids, a section repeated as often as it is played
   * ("Coro ×2" is two entries). Only ids of its sections; null when it has none.
   */
  readonly form: readonly string[] | null;

  constructor(
    /** Never changes. */
    readonly id: string,
    readonly name: string,
    sections: readonly SongSection[],
    readonly createdAt: Date,
    /** Last change of the song or any of its sections; the list is sorted by it when read. */
    readonly updatedAt: Date,
    form: readonly string[] | null = null,
  ) {
    this.sections = Object.freeze([...sections]);
    // A section taken out of the song goes out of its form with it.
    this.form = _formOf(form, this.sections);
    Object.freeze(this);
  }

  /** This song under another name, stamped as changed at `now`. */
  withName(name: string, now: Date): Song {
    return new Song(this.id, name, this.sections, this.createdAt, new Date(now), this.form);
  }

  /** This song holding other sections, stamped as changed at `now`; its form keeps what it still names. */
  withSections(sections: readonly SongSection[], now: Date): Song {
    return new Song(this.id, this.name, sections, this.createdAt, new Date(now), this.form);
  }

  /** This song played in another order (null: as listed), stamped as changed at `now`. */
  withForm(form: readonly string[] | null, now: Date): Song {
    return new Song(this.id, this.name, this.sections, this.createdAt, new Date(now), form);
  }

  /** A new empty song with a fresh id: `Song.create('Balada')`. */
  static create(name: string, now: Date = new Date()): Song {
    return new Song(newId(now), name, [], new Date(now), new Date(now));
  }

  /**
   * A copy named "<name> (copia)" with fresh ids; section ids become "<id>_<old id>" and
   * variant links and the form are rewritten the same way, so they stay inside the copy.
   */
  duplicate(now: Date = new Date()): Song {
    const id = newId(now);
    const sections = this.sections.map(
      (section) =>
        new SongSection(
          `${id}_${section.id}`,
          section.type,
          section.number,
          section.variantOf === null ? null : `${id}_${section.variantOf}`,
          section.roots,
          section.qualityIds,
          section.flats,
          new Date(now),
          section.key,
          section.capo,
        ),
    );
    const form = this.form === null ? null : this.form.map((entry) => `${id}_${entry}`);
    return new Song(id, `${this.name} (copia)`, sections, new Date(now), new Date(now), form);
  }

  toJson(): SongJson {
    const json: SongJson = {
      id: this.id,
      name: this.name,
      sections: this.sections.map((section) => section.toJson()),
      createdAt: formatLocalDateTime(this.createdAt),
      updatedAt: formatLocalDateTime(this.updatedAt),
    };
    // After the other keys and only when set: a song without a form is stored as it always was.
    return this.form === null ? json : { ...json, form: [...this.form] };
  }

  /** Reads one stored JSON text of a song; throws `SongFormatError` when it is not JSON or not a song. */
  static fromJsonText(text: string): Song {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new SongFormatError('', 'is not valid JSON', null, null, 'json');
    }
    return Song.fromJson(value);
  }

  /** Reads a stored song; throws `SongFormatError` naming the song and the key when it is damaged. */
  static fromJson(value: unknown): Song {
    if (!_isObject(value)) throw new SongFormatError('', `must be an object, not ${_kind(value)}`);
    const id = _string(value, 'id');
    try {
      const name = _string(value, 'name');
      const rawSections = _required(value, 'sections');
      if (!Array.isArray(rawSections)) {
        throw new SongFormatError('sections', `must be a list of sections, not ${_kind(rawSections)}`, null, null, 'list');
      }
      const sections = rawSections.map((raw: unknown, index) => {
        try {
          return SongSection.fromJson(raw);
        } catch (error) {
          throw error instanceof SongFormatError ? error.under(`sections[${index}]`) : error;
        }
      });
      const createdAt = _dateTime(value, 'createdAt');
      const updatedAt = _dateTime(value, 'updatedAt');
      return new Song(id, name, sections, createdAt, updatedAt, _readForm(_get(value, 'form')));
    } catch (error) {
      throw error instanceof SongFormatError ? error.inSong(id) : error;
    }
  }
}
