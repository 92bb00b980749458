// The progression being edited, with its undo history. Every change of the chords (add, insert,
// change, move, remove, clear, replace) is one step that can be undone and redone; choosing a chord is
// not a step, but a step undone brings back the choice that went with it. Generic over the chord
// record, so the rules hold whatever the screen keeps.

/** The chords in order and the index of the chosen one (null: none). */
export interface Progression<T> {
  readonly chords: readonly T[];
  readonly selected: number | null;
}

export interface ProgressionHistory<T> {
  /** Earlier states, oldest first. */
  readonly past: readonly Progression<T>[];
  readonly present: Progression<T>;
  /** States undone, the next to redo first. */
  readonly future: readonly Progression<T>[];
}

export type ProgressionEdit<T> =
  /** At the end. */
  | { readonly kind: 'add'; readonly chord: T }
  /** At `index` (0 … length): the chord that stood there and those after it move one on. */
  | { readonly kind: 'insert'; readonly index: number; readonly chord: T }
  /** In place of the chord at `index`. */
  | { readonly kind: 'change'; readonly index: number; readonly chord: T }
  /** The chord at `index` trades places with its neighbour on the side of `step`. */
  | { readonly kind: 'move'; readonly index: number; readonly step: -1 | 1 }
  | { readonly kind: 'remove'; readonly index: number }
  | { readonly kind: 'clear' }
  /**
   * All of them at once (a progression opened from elsewhere), the first chosen; or, with
   * `keepChoice`, the chord at the chosen index (the same chords moved to another key).
   */
  | { readonly kind: 'replace'; readonly chords: readonly T[]; readonly keepChoice?: boolean }
  | { readonly kind: 'select'; readonly index: number }
  | { readonly kind: 'undo' }
  | { readonly kind: 'redo' };

/** How many steps can be undone; older ones are let go. */
export const HISTORY_STEPS = 100;

function _progression<T>(chords: readonly T[], selected: number | null): Progression<T> {
  return Object.freeze({ chords: Object.freeze([...chords]), selected });
}

function _history<T>(past: readonly Progression<T>[], present: Progression<T>, future: readonly Progression<T>[]): ProgressionHistory<T> {
  return Object.freeze({ past: Object.freeze([...past]), present, future: Object.freeze([...future]) });
}

/** A history that starts at `chords` with nothing to undo: `startHistory([c, am], 0)`. */
export function startHistory<T>(chords: readonly T[] = [], selected: number | null = null): ProgressionHistory<T> {
  const valid = selected !== null && Number.isInteger(selected) && selected >= 0 && selected < chords.length;
  return _history([], _progression(chords, valid ? selected : null), []);
}

export const canUndo = <T>(history: ProgressionHistory<T>): boolean => history.past.length > 0;
export const canRedo = <T>(history: ProgressionHistory<T>): boolean => history.future.length > 0;

const _within = (index: number, length: number): boolean => Number.isInteger(index) && index >= 0 && index < length;

/**
 * The progression after one change of its chords, or null when the change does not apply (an
 * index outside the list, a move past an end, clearing what is empty). The changed or new chord is
 * chosen; a removal keeps the choice's index unless it fell off the end, so removing a chord
 * before the chosen one chooses the chord that followed it.
 */
function _changed<T>({ chords, selected }: Progression<T>, edit: ProgressionEdit<T>): Progression<T> | null {
  switch (edit.kind) {
    case 'add':
      return _progression([...chords, edit.chord], chords.length);
    case 'insert': {
      if (!Number.isInteger(edit.index) || edit.index < 0 || edit.index > chords.length) return null;
      return _progression([...chords.slice(0, edit.index), edit.chord, ...chords.slice(edit.index)], edit.index);
    }
    case 'change': {
      if (!_within(edit.index, chords.length)) return null;
      return _progression(chords.map((chord, i) => (i === edit.index ? edit.chord : chord)), edit.index);
    }
    case 'move': {
      const to = edit.index + edit.step;
      if (!_within(edit.index, chords.length) || !_within(to, chords.length)) return null;
      const next = [...chords];
      next[to] = chords[edit.index] as T;
      next[edit.index] = chords[to] as T;
      return _progression(next, to);
    }
    case 'remove': {
      if (!_within(edit.index, chords.length)) return null;
      const next = chords.filter((_, i) => i !== edit.index);
      let chosen = selected;
      if (chosen !== null && chosen >= next.length) chosen = next.length > 0 ? next.length - 1 : null;
      return _progression(next, chosen);
    }
    case 'clear':
      return chords.length === 0 ? null : _progression([], null);
    case 'replace': {
      const kept = edit.keepChoice && selected !== null && selected < edit.chords.length ? selected : null;
      return _progression(edit.chords, kept ?? (edit.chords.length > 0 ? 0 : null));
    }
    default:
      return null;
  }
}

/**
 * The history after `edit`: a change of the chords becomes the newest step (and drops what was
 * undone); undo and redo walk the steps; a choice changes only the present. Gives back the same
 * object when nothing changes.
 */
export function applyEdit<T>(history: ProgressionHistory<T>, edit: ProgressionEdit<T>): ProgressionHistory<T> {
  const { past, present, future } = history;
  switch (edit.kind) {
    case 'select': {
      if (!_within(edit.index, present.chords.length) || present.selected === edit.index) return history;
      // The same list: what is read from the chords need not be read again for a new choice.
      return _history(past, Object.freeze({ chords: present.chords, selected: edit.index }), future);
    }
    case 'undo': {
      const previous = past[past.length - 1];
      return previous ? _history(past.slice(0, -1), previous, [present, ...future]) : history;
    }
    case 'redo': {
      const [next, ...rest] = future;
      return next ? _history([...past, present], next, rest) : history;
    }
    default: {
      const next = _changed(present, edit);
      if (!next) return history;
      return _history([...past, present].slice(-HISTORY_STEPS), next, []);
    }
  }
}
