// The shapes and their drawing are a chunk of their own, fetched the first time a fretted
// instrument is chosen or shown; once here they are drawn at once, in the frame that asks for them.
import { ChordEngine, type FrettedTools } from '../../engine/chord_engine';

export type Fretted = {
  readonly tools: FrettedTools;
  readonly view: typeof import('./fretted_view');
};

let _loaded: Fretted | null = null;
let _loading: Promise<Fretted> | null = null;

/** The shapes and drawing if they have arrived, else null. */
export function frettedNow(): Fretted | null {
  return _loaded;
}

/** Fetches the shapes and drawing (once); a failed fetch is tried again on the next call. */
export function loadFretted(): Promise<Fretted> {
  if (_loaded) return Promise.resolve(_loaded);
  _loading ??= Promise.all([ChordEngine.loadFretted(), import('./fretted_view')]).then(
    ([tools, view]) => (_loaded = Object.freeze({ tools, view })),
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}
