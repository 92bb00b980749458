// Where the free workspace waits between runs (a phone's browser discards background tabs at
// will): one text under "brisalta_workspace" in localStorage, rewritten after every change. The
// song list is never read or written here. A store that cannot be reached, or refuses the text,
// keeps the workspace for this run only, without a word: the user's songs are not at stake.
import { EMPTY_WORKSPACE, WORKSPACE_KEY, decodeWorkspace, encodeWorkspace, isEmptyWorkspace } from '../models/workspace';
import type { Workspace } from '../models/workspace';

type Area = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class WorkspaceStore {
  static readonly instance = new WorkspaceStore();

  constructor(private readonly _storage: () => Area | undefined = () => globalThis.localStorage) {}

  // Merely touching localStorage throws where storage is blocked.
  private _area(): Area | undefined {
    try {
      return this._storage();
    } catch {
      return undefined;
    }
  }

  /** The workspace left by the last run, or the empty one. */
  read(): Workspace {
    try {
      return decodeWorkspace(this._area()?.getItem(WORKSPACE_KEY) ?? null);
    } catch {
      return EMPTY_WORKSPACE;
    }
  }

  /** Keeps `workspace` for the next run; an empty one leaves nothing behind. */
  write(workspace: Workspace): void {
    try {
      const area = this._area();
      if (isEmptyWorkspace(workspace)) area?.removeItem(WORKSPACE_KEY);
      else area?.setItem(WORKSPACE_KEY, encodeWorkspace(workspace));
    } catch {
      // Full or blocked: this run keeps it all the same.
    }
  }
}
