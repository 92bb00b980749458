// Moving chords to another key: the sheet that asks how far, used by the workspace and the song
// page, and the words that tell what moved. The sheet's code is fetched the first time it is
// wanted (`preloadTransposeSheet` as a menu opens).
import type { TransposeStep } from '../../engine/chord_engine';
import type { TransposeSource } from './transpose_sheet';

export type { TransposeSource } from './transpose_sheet';
export { stepText, transposedText } from './words';

type SheetModule = typeof import('./transpose_sheet');
let _loading: Promise<SheetModule> | null = null;

/** Starts fetching the sheet's code, so that a tap on "Transponer" opens it at once. */
export function preloadTransposeSheet(): Promise<SheetModule> {
  _loading ??= import('./transpose_sheet').catch((error: unknown) => {
    // Tried again with the next tap.
    _loading = null;
    throw error;
  });
  return _loading;
}

/** Opens the sheet; resolves with the step chosen, or null when it was closed without one. */
export async function showTransposeSheet(source: TransposeSource): Promise<TransposeStep | null> {
  const sheet = await preloadTransposeSheet();
  return sheet.showTransposeSheet(source);
}
