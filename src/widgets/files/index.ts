// The door to the files that come and go: backups, chord charts, MIDI files, links and files other apps
// share to Brisalta, and the backup offered when the library cannot be written. Most of it is fetched on
// first use, so the door hands out loaders.
export { SHARED_FILE_MARK } from './share_target';
export const loadTakeAlong = () => import('./take_along');
export const loadChartImport = () => import('./chart_import');
export const loadTakeAlongActions = () => import('./take_along_actions');
export type { PrintSong, ProgressionSource } from './take_along_actions';
/** Opens the import of the file another app shared, if one is waiting. */
export const openReceivedFile = (): Promise<void> => import('./received_files').then((m) => m.openReceivedFile());
/** Says that a change to the songs did not reach the store (the message's code comes with the first failure). */
export const toastWriteFailed = (): void => void import('./write_failed').then((m) => m.toastWriteFailed());
