// A progression carried in a link's fragment, to send to a bandmate or another phone: the chords
// as the song list stores them (root, quality, the flat or sharp choice), and optionally the
// section's type and number and the song's name. The text is short, versioned, and made only of
// characters that every link reader keeps as they are (letters, digits, "-", "_", "."). Reading
// one is as strict as reading the song list: anything off, however small, refuses the whole link.
// The format is described in the README ("Share links").
import type { ChordInstance } from './music_models';
import { SectionType, SectionTypeX, SongSection } from './song';

/** What a link carries. The chord lists are parallel, as in a stored section. */
export interface SharedProgression {
  readonly roots: readonly number[];
  readonly qualityIds: readonly string[];
  readonly flats: readonly boolean[];
  /** The section the progression is, when it is one; `number` as stored, null for none. */
  readonly section: { readonly type: SectionType; readonly number: number | null } | null;
  readonly songName: string | null;
}

export type ShareLinkReading = { readonly ok: true; readonly shared: SharedProgression } | { readonly ok: false; readonly message: string };

export const BAD_LINK = 'El enlace no contiene una progresión válida.';

const _PREFIX = 'p1';
const _ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// The quality of each second chord character, by position. Part of the format: new qualities go
// at the end, and no row ever moves.
const _QUALITIES = [
  'maj', 'min', 'dom7', 'maj7', 'min7', 'halfdim', 'dim7', 'aug',
  'sus2', 'sus4', 'add9', 'dom9', 'maj9', 'min9', 'dom13', 'dom7b9',
] as const;

export const MAX_SHARED_CHORDS = 512;
/** A song name longer than this is cut (on whole characters) when the link is made. */
export const MAX_SHARED_NAME = 120;
// And to this many bytes of UTF-8, which 120 characters of plain text never reach.
const _MAX_NAME_BYTES = 1024;
const _MAX_FRAGMENT = 1 + _PREFIX.length + 1 + 2 * MAX_SHARED_CHORDS + 16 + 2 + Math.ceil((_MAX_NAME_BYTES * 4) / 3);

// C0 and C1 controls, which no name should carry and a hostile link might.
const _CONTROL = /\p{Cc}/u;

function _base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function _fromBase64url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  // Only the one text that encodes these bytes: no stray bits in the last character.
  return _base64url(bytes) === text ? bytes : null;
}

const _graphemes = (text: string): string[] =>
  Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);

const _utf8Length = (text: string): number => new TextEncoder().encode(text).length;

/** The name as a link carries it: without control characters, cut on whole characters to fit. */
function _cutName(name: string): string {
  let cut = '';
  for (const grapheme of _graphemes(name.replace(/\p{Cc}+/gu, ' ').trim()).slice(0, MAX_SHARED_NAME)) {
    if (_utf8Length(cut + grapheme) > _MAX_NAME_BYTES) break;
    cut += grapheme;
  }
  return cut.trimEnd();
}

/**
 * The fragment (without "#") of a link to `shared`: C, Am7 as a verse 2 of "Balada" →
 * "p1.AASE.tverse2.nQmFsYWRh". Roots outside 0–11 and unknown quality ids cannot be carried
 * and throw a RangeError; a name is cut to `MAX_SHARED_NAME` characters, without control characters.
 */
export function encodeShareFragment(shared: SharedProgression): string {
  const { roots, qualityIds, flats } = shared;
  if (roots.length === 0 || roots.length > MAX_SHARED_CHORDS || qualityIds.length !== roots.length || flats.length !== roots.length) {
    throw new RangeError(`A link carries 1 to ${MAX_SHARED_CHORDS} chords, with one quality and one flat choice each`);
  }
  let chords = '';
  roots.forEach((root, i) => {
    const quality = _QUALITIES.indexOf(qualityIds[i] as (typeof _QUALITIES)[number]);
    if (!Number.isInteger(root) || root < 0 || root > 11 || quality < 0) throw new RangeError(`Chord ${i} cannot be carried`);
    chords += `${_ALPHABET[root * 2 + (flats[i] ? 1 : 0)]}${_ALPHABET[quality]}`;
  });
  const fields = [_PREFIX, chords];
  if (shared.section !== null) {
    const { type, number } = shared.section;
    if (number !== null && (!Number.isInteger(number) || number < 1 || number > 99)) throw new RangeError('A link carries section numbers 1–99');
    fields.push(`t${type}${number ?? ''}`);
  }
  const name = shared.songName === null ? '' : _cutName(shared.songName);
  if (name !== '') fields.push(`n${_base64url(new TextEncoder().encode(name))}`);
  return fields.join('.');
}

const _refused: ShareLinkReading = Object.freeze({ ok: false, message: BAD_LINK });

function _decode(text: string): SharedProgression | null {
  const fields = text.split('.');
  if (fields[0] !== _PREFIX) return null;
  const chords = fields[1] ?? '';
  if (chords.length === 0 || chords.length % 2 !== 0 || chords.length > 2 * MAX_SHARED_CHORDS) return null;
  const roots: number[] = [];
  const qualityIds: string[] = [];
  const flats: boolean[] = [];
  for (let i = 0; i < chords.length; i += 2) {
    const rootCode = _ALPHABET.indexOf(chords[i] as string);
    const quality = _QUALITIES[_ALPHABET.indexOf(chords[i + 1] as string)];
    if (rootCode < 0 || rootCode >= 24 || quality === undefined) return null;
    roots.push(rootCode >> 1);
    flats.push((rootCode & 1) === 1);
    qualityIds.push(quality);
  }
  let rest = fields.slice(2);
  let section: SharedProgression['section'] = null;
  const typeField = rest[0]?.startsWith('t') ? /^t([A-Za-z]+)([1-9][0-9]?)?$/.exec(rest[0]) : undefined;
  if (typeField === null) return null;
  if (typeField) {
    const type = SectionTypeX.fromId(typeField[1]);
    if (type === null) return null;
    section = Object.freeze({ type, number: typeField[2] === undefined ? null : Number(typeField[2]) });
    rest = rest.slice(1);
  }
  let songName: string | null = null;
  if (rest[0]?.startsWith('n')) {
    const bytes = _fromBase64url(rest[0].slice(1));
    if (bytes === null || bytes.length === 0 || bytes.length > _MAX_NAME_BYTES) return null;
    songName = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (_CONTROL.test(songName) || songName.trim() !== songName || _graphemes(songName).length > MAX_SHARED_NAME) return null;
    rest = rest.slice(1);
  }
  if (rest.length > 0) return null;
  return Object.freeze({
    roots: Object.freeze(roots),
    qualityIds: Object.freeze(qualityIds),
    flats: Object.freeze(flats),
    section,
    songName,
  });
}

/**
 * Reads a link's fragment, with or without its "#": "p1.AASE" → C, Am7. A damaged, foreign or
 * hostile fragment gives the refusal, never an exception.
 */
export function decodeShareFragment(fragment: string): ShareLinkReading {
  if (typeof fragment !== 'string' || fragment.length > _MAX_FRAGMENT) return _refused;
  try {
    const shared = _decode(fragment.startsWith('#') ? fragment.slice(1) : fragment);
    return shared === null ? _refused : Object.freeze({ ok: true, shared });
  } catch {
    // Bytes that are no UTF-8 text, and anything else a crafted link might set off.
    return _refused;
  }
}

/**
 * What a link to `chords` carries: the progression as stored, and the section it is and the
 * song's name when there are: `sharedOf([C, Am], { type: 'verse', number: 2 }, 'Balada')`. A
 * number no link carries (past 99, from a file) is left out.
 */
export function sharedOf(
  chords: readonly ChordInstance[] | Pick<SharedProgression, 'roots' | 'qualityIds' | 'flats'>,
  section: SharedProgression['section'] = null,
  songName: string | null = null,
): SharedProgression {
  const { roots, qualityIds, flats } = 'roots' in chords ? chords : SongSection.chordLists(chords);
  const number = section?.number ?? null;
  const carried = number !== null && Number.isInteger(number) && number >= 1 && number <= 99 ? number : null;
  return Object.freeze({
    roots: Object.freeze([...roots]),
    qualityIds: Object.freeze([...qualityIds]),
    flats: Object.freeze([...flats]),
    section: section === null ? null : Object.freeze({ type: section.type, number: carried }),
    songName,
  });
}

/** The chords a link carries, spelled as they will read once saved: "p1.SAIA" → A, E as in A major. */
export function sharedChords(shared: SharedProgression): ChordInstance[] {
  return new SongSection('', SectionType.verse, null, null, shared.roots, shared.qualityIds, shared.flats, new Date(0)).toChordInstances();
}
