// The free workspace as the device keeps it between runs: the chords as entered, the chosen one,
// the chosen bass line, the chosen key and the guitar's capo, under their own key as one JSON object,
// {"roots":[0,10],"qualityIds":["maj","maj"],"flats":[false,true],"selected":1,"line":"roots","key":"C Mayor"},
// with "capo":2 at the end only while a capo is on.
// It is a convenience, not the user's saved work: a value that cannot be read gives an empty
// workspace, and a part that cannot be read (the choice, the line, the key, the capo) its default.
import { ChordEngine } from '../engine/chord_engine';
import type { KeyRecord } from '../engine/chord_engine';
import type { BassLineKind, ChordInstance } from './music_models';
import { readCapo } from './capo_fret';

export const WORKSPACE_KEY = 'brisalta_workspace';

export interface Workspace {
  /** The chords exactly as entered. */
  readonly chords: readonly ChordInstance[];
  readonly selected: number | null;
  readonly line: BassLineKind;
  /** The key the musician chose; null while detection decides. */
  readonly key: KeyRecord | null;
  /** The guitar capo's fret, 0 without one. */
  readonly capo: number;
}

export const EMPTY_WORKSPACE: Workspace = Object.freeze({
  chords: Object.freeze([]),
  selected: null,
  line: 'roots',
  key: null,
  capo: 0,
});

const LINES: readonly BassLineKind[] = ['roots', 'smooth', 'pedal', 'descending'];

/** Whether there is anything to keep: a workspace without chords, a chosen key or a capo is not stored. */
export function isEmptyWorkspace(workspace: Workspace): boolean {
  return workspace.chords.length === 0 && workspace.key === null && workspace.capo === 0;
}

/** The stored text of a workspace. */
export function encodeWorkspace({ chords, selected, line, key, capo }: Workspace): string {
  return JSON.stringify({
    roots: chords.map((chord) => chord.root),
    qualityIds: chords.map((chord) => chord.quality.id),
    flats: chords.map((chord) => chord.useFlats),
    selected,
    line,
    key: key === null ? null : ChordEngine.keyText(key),
    ...(capo !== 0 && { capo }),
  });
}

const _isPitchClass = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < 12;

/** The chords of a stored value, or null when any of them cannot be read. */
function _chords(value: Readonly<Record<string, unknown>>): ChordInstance[] | null {
  const { roots, qualityIds, flats } = value;
  if (!Array.isArray(roots) || !Array.isArray(qualityIds) || !Array.isArray(flats)) return null;
  if (qualityIds.length !== roots.length || flats.length !== roots.length) return null;
  const chords: ChordInstance[] = [];
  for (let i = 0; i < roots.length; i++) {
    const root: unknown = roots[i];
    const flat: unknown = flats[i];
    const quality = ChordEngine.qualities.find((entry) => entry.id === qualityIds[i]);
    if (!_isPitchClass(root) || typeof flat !== 'boolean' || !quality) return null;
    chords.push(ChordEngine.buildChord(root, quality, { useFlats: flat }));
  }
  return chords;
}

/** Reads a stored text; null (nothing stored) and anything unreadable give the empty workspace. */
export function decodeWorkspace(text: string | null): Workspace {
  if (text === null) return EMPTY_WORKSPACE;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return EMPTY_WORKSPACE;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return EMPTY_WORKSPACE;
  const record = value as Readonly<Record<string, unknown>>;
  const chords = _chords(record);
  if (!chords) return EMPTY_WORKSPACE;
  const { selected, line, key, capo } = record;
  const chosen = Number.isInteger(selected) && (selected as number) >= 0 && (selected as number) < chords.length ? (selected as number) : null;
  return Object.freeze({
    chords: Object.freeze(chords),
    selected: chords.length > 0 ? (chosen ?? 0) : null,
    line: LINES.includes(line as BassLineKind) ? (line as BassLineKind) : 'roots',
    key: typeof key === 'string' ? ChordEngine.parseKey(key) : null,
    capo: readCapo(capo),
  });
}
