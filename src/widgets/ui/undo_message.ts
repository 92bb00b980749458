// The floating message that follows a removal, with the action that takes it back. The messages'
// code is fetched after start-up; a removal made before that shows its message once it is here.

const UNDO_MS = 6000;

/** Shows `text` with a "Deshacer" action that runs `onUndo` (once: the message goes with the tap). */
export function showUndoMessage(text: string, onUndo: () => void): void {
  void import('sonner').then(({ toast }) => {
    toast(text, { duration: UNDO_MS, action: { label: 'Deshacer', onClick: onUndo } });
  });
}

/** Shows a plain message, for `ms` milliseconds. */
export function showMessage(text: string, ms = UNDO_MS): void {
  void import('sonner').then(({ toast }) => {
    toast(text, { duration: ms });
  });
}

/** Why an undo of a song's change was refused. */
export const SONG_CHANGED = 'No se puede deshacer: la canción cambió.';
