// The device's key-value preferences: a list of strings under a key. On the web this is
// localStorage, holding the JSON text of the list; the in-memory store keeps the same text
// so that both behave alike, down to damaged values and change events between windows.

/** Asynchronous list-of-strings preferences. */
export interface PreferencesStore {
  /** The list under `key`, or null when the key is absent. Rejects when the value cannot be read. */
  getStringList(key: string): Promise<string[] | null>;
  /** The text kept under `key` exactly as it is, whatever it holds; null when the key is absent. */
  getText(key: string): Promise<string | null>;
  /** Replaces the list under `key`. Rejects when the store refuses (full, blocked). */
  setStringList(key: string, values: readonly string[]): Promise<void>;
  /** Calls `onChange` after another window changed `key`; returns the function that stops it. */
  watch(key: string, onChange: () => void): () => void;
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

  async getText(key: string): Promise<string | null> {
    return this._area().getItem(key);
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this._area().setItem(key, _encodeList(values));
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
    this._shared.texts.set(key, _encodeList(values));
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
