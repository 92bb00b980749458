// Moving chords to another key: the sheet that asks how far, used by the workspace and the song
// page, and the words that tell what moved. The sheet's code and the engine's transposition are
// fetched the first time they are wanted (`preloadTransposeSheet` as a menu opens); what comes
// after the sheet moves the chords with what it fetched.
import { ChordEngine, type KeyRecord, type Transposer, type TransposeStep } from '../../engine/chord_engine';

export type { TransposeSource } from './transpose_sheet';
import type { TransposeSource } from './transpose_sheet';

type Loaded = { readonly sheet: typeof import('./transpose_sheet'); readonly transposer: Transposer };
let _loading: Promise<Loaded> | null = null;

/** Starts fetching the sheet's code and the transposition, so that a tap on "Transponer" opens it at once. */
export function preloadTransposeSheet(): Promise<Loaded> {
  _loading ??= Promise.all([import('./transpose_sheet'), ChordEngine.loadTransposer()]).then(
    ([sheet, transposer]) => Object.freeze({ sheet, transposer }),
    (error: unknown) => {
      // Tried again with the next tap.
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

/** The step chosen in the sheet, with the engine's transposition and the words that tell what moved. */
export interface TransposeChoice {
  readonly step: TransposeStep;
  readonly transposer: Transposer;
  /**
   * The message after the move: `message(null, D major)` → "Se transpuso a D Mayor";
   * `message('la canción', null)` after −1 → "Se transpuso la canción −1 semitono".
   */
  readonly message: (what: string | null, key: KeyRecord | null) => string;
}

/** Opens the sheet; resolves with the step chosen, or null when it was closed without one. */
export async function showTransposeSheet(source: TransposeSource): Promise<TransposeChoice | null> {
  const { sheet, transposer } = await preloadTransposeSheet();
  const step = await sheet.showTransposeSheet(source, transposer);
  if (step === null) return null;
  return Object.freeze({ step, transposer, message: (what: string | null, key: KeyRecord | null) => sheet.transposedText(what, step, key) });
}
