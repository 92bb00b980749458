// The device's key-value preferences: a list of strings under a key. On the web this is
// localStorage, holding the JSON text of the list; the in-memory store keeps the same text
// so that both behave alike, down to damaged values and change events between windows.

/** How much a store holds and how much room it has, in characters (UTF-16 code units) of keys and values. */
export interface StoreUsage {
  readonly used: number;
  /** An estimate: what the platform allows (see `STANDARD_QUOTA_CHARS`), or what a refused write showed. */
  readonly quota: number;
}

/**
 * The room browsers give a site's localStorage: 5 × 1024 × 1024 UTF-16 code units of keys and values
 * (Chromium counts 10 MiB of two-byte characters; Firefox and Safari count about the same).
 */
export const STANDARD_QUOTA_CHARS = 5 * 1024 * 1024;

/** Whether the store refused a write for lack of room (the error a full localStorage throws, in any browser). */
export function isStoreFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** Asynchronous list-of-strings preferences. */
export interface PreferencesStore {
  /** The list under `key`, or null when the key is absent. Rejects when the value cannot be read. */
  getStringList(key: string): Promise<string[] | null>;
  /** The text kept under `key` exactly as it is, whatever it holds; null when the key is absent. */
  getText(key: string): Promise<string | null>;
  /** Replaces the list under `key`. Rejects when the store refuses (full, blocked). */
  setStringList(key: string, values: readonly string[]): Promise<void>;
  /**
   * `setStringList` for a caller that keeps each value already encoded (`encodeListEntry`): the
   * list's text is put together from them, so a long list is not escaped again value by value.
   */
  setEncodedList?(key: string, entries: readonly string[]): Promise<void>;
  /** Calls `onChange` after another window changed `key`; returns the function that stops it. */
  watch(key: string, onChange: () => void): () => void;
  /** How full the store is, where it can tell; throws when the store cannot be reached. */
  usage?(): StoreUsage | null;
}

/** The value under a key is there but is not a list of strings. */
export class StoredValueError extends Error {
  override readonly name = 'StoredValueError';

  constructor(
    readonly key: string,
    detail: string,
  ) {
    super(`The value stored under "${key}" is not a list of strings: ${detail}`);
  }
}

/** There is no storage at all for the page (the browser offers none). */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
}

/**
 * Whether `error` says the browser does not let the app keep data at all (storage switched off or
 * blocked for the site), rather than that a value is damaged or the store is full.
 */
export function isStorageBlocked(error: unknown): boolean {
  if (error instanceof StorageUnavailableError) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SecurityError';
}

function _decodeList(key: string, text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new StoredValueError(key, 'it is not valid JSON');
  }
  if (!Array.isArray(value)) throw new StoredValueError(key, `it holds ${value === null ? 'null' : typeof value}`);
  const index = value.findIndex((item: unknown) => typeof item !== 'string');
  if (index >= 0) throw new StoredValueError(key, `entry ${index} is not a string`);
  return value as string[];
}

const _encodeList = (values: readonly string[]): string => JSON.stringify([...values]);

/** A value as it stands inside a stored list's text: its JSON string, quotes and escapes included. */
export const encodeListEntry = (value: string): string => JSON.stringify(value);

/**
 * A stored list's text from its values each encoded by `encodeListEntry`: the very text
 * `JSON.stringify(values)` gives, which lists strings exactly so, comma-separated.
 */
export const joinEncodedList = (entries: readonly string[]): string => `[${entries.join(',')}]`;

/** Characters held under every key of the area, keys included. */
function _charsHeld(area: Storage): number {
  let held = 0;
  for (let index = 0; index < area.length; index++) {
    const key = area.key(index);
    if (key !== null) held += key.length + (area.getItem(key)?.length ?? 0);
  }
  return held;
}

/** The browser's localStorage; the list is kept as its JSON text under the key itself. */
export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(
    // Reached on every call: merely touching localStorage throws where storage is blocked.
    private readonly _storage: () => Storage = () => globalThis.localStorage,
    private readonly _events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined = globalThis
      .window,
  ) {}

  private _area(): Storage {
    const storage = this._storage();
    if (!storage) throw new StorageUnavailableError('localStorage is not available');
    return storage;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = this._area().getItem(key);
    return text === null ? null : _decodeList(key, text);
  }

  /** The smallest size (everything held, with the refused value in place) a write was refused at. */
  private _refusedAt: number | null = null;

  async getText(key: string): Promise<string | null> {
    return this._area().getItem(key);
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this._write(key, _encodeList(values));
  }

  async setEncodedList(key: string, entries: readonly string[]): Promise<void> {
    this._write(key, joinEncodedList(entries));
  }

  private _write(key: string, text: string): void {
    const area = this._area();
    try {
      area.setItem(key, text);
    } catch (error) {
      if (isStoreFull(error)) {
        const previous = area.getItem(key);
        const needed = _charsHeld(area) - (previous === null ? 0 : key.length + previous.length) + key.length + text.length;
        this._refusedAt = Math.min(this._refusedAt ?? Infinity, needed);
      }
      throw error;
    }
  }

  /**
   * Estimated from the characters held against the standard room, or against the size a write
   * was refused at (a measured bound) once one has been; never less than what is held.
   */
  usage(): StoreUsage {
    const used = _charsHeld(this._area());
    return { used, quota: Math.max(used, this._refusedAt ?? STANDARD_QUOTA_CHARS) };
  }

  watch(key: string, onChange: () => void): () => void {
    const events = this._events;
    if (!events) return () => {};
    const handle = (event: Event): void => {
      if (!(event instanceof StorageEvent)) return;
      // A null key means the whole storage was cleared.
      if (event.key !== key && event.key !== null) return;
      let own: Storage | undefined;
      try {
        own = this._storage();
      } catch {
        own = undefined;
      }
      if (own && event.storageArea && event.storageArea !== own) return;
      onChange();
    };
    events.addEventListener('storage', handle);
    return () => events.removeEventListener('storage', handle);
  }
}

interface _Watcher {
  readonly owner: MemoryPreferencesStore;
  readonly key: string;
  readonly onChange: () => void;
}

interface _Shared {
  readonly texts: Map<string, string>;
  readonly watchers: Set<_Watcher>;
}

/**
 * Preferences held in memory, with the contract of the browser store. `otherWindow()` gives
 * a second store over the same values, as a second tab sees the same localStorage: its
 * writes reach this store's watchers on a later task, the way storage events do.
 */
export class MemoryPreferencesStore implements PreferencesStore {
  private readonly _shared: _Shared;

  constructor(shared?: _Shared) {
    this._shared = shared ?? { texts: new Map(), watchers: new Set() };
  }

  otherWindow(): MemoryPreferencesStore {
    return new MemoryPreferencesStore(this._shared);
  }

  /** The stored text under `key`, as localStorage would hold it. */
  rawText(key: string): string | null {
    return this._shared.texts.get(key) ?? null;
  }

  /** Puts any text under `key`, unchecked and unannounced (for damaged values). */
  setRawText(key: string, text: string | null): void {
    if (text === null) this._shared.texts.delete(key);
    else this._shared.texts.set(key, text);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = this.rawText(key);
    return text === null ? null : _decodeList(key, text);
  }

  async getText(key: string): Promise<string | null> {
    return this.rawText(key);
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this._write(key, _encodeList(values));
  }

  async setEncodedList(key: string, entries: readonly string[]): Promise<void> {
    this._write(key, joinEncodedList(entries));
  }

  private _write(key: string, text: string): void {
    this._shared.texts.set(key, text);
    for (const watcher of this._shared.watchers) {
      if (watcher.owner === this || watcher.key !== key) continue;
      setTimeout(() => {
        if (this._shared.watchers.has(watcher)) watcher.onChange();
      }, 0);
    }
  }

  watch(key: string, onChange: () => void): () => void {
    const watcher: _Watcher = { owner: this, key, onChange };
    this._shared.watchers.add(watcher);
    return () => this._shared.watchers.delete(watcher);
  }
}
