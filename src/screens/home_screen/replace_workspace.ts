// The one road by which a progression from outside (a shared link) replaces the workspace's, so
// that whatever should happen on every such replace (keeping the chords that go, to bring them
// back) is done here.
import type { ChordInstance } from '../../models/music_models';
import { workspaceSlot } from './workspace_handover';

/** The workspace's chords now; none when there is no workspace. */
export function workspaceChords(): readonly ChordInstance[] {
  return workspaceSlot.workspace?.chords() ?? [];
}

/** Replaces the workspace's progression with `chords` and shows its tab; false when there is no workspace. */
export function replaceWorkspace(chords: readonly ChordInstance[]): boolean {
  const { workspace, show } = workspaceSlot;
  if (!workspace) return false;
  workspace.replace(chords);
  show?.();
  return true;
}
