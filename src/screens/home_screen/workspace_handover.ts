// A progression that comes from outside the workspace (a shared link) takes the place of the one
// being built. While they are up, the free-mode home screen lends its chords and a way to replace
// them, and the shell a way to bring its "Acordes" tab to the front; `replace_workspace.ts` uses
// them, fetched only when something comes in.
import type { ChordInstance } from '../../models/music_models';

export interface WorkspaceSlot {
  /** The chords the workspace holds now, as entered. */
  readonly chords: () => readonly ChordInstance[];
  /** Puts `chords` in their place, the first one selected. */
  readonly replace: (chords: readonly ChordInstance[]) => void;
}

/** What is lent now: each lender sets its part while mounted and clears it when it goes. */
export const workspaceSlot: { workspace: WorkspaceSlot | null; show: (() => void) | null } = { workspace: null, show: null };
