// One setting of the device, stored as a JSON text under its own key ("brisalta_…"): read once, then
// kept in memory, written on every change, and followed when another window changes it. Screens
// watch it with `useSyncExternalStore(store.subscribe, store.get)`.

type Area = Pick<Storage, 'getItem' | 'setItem'>;

export interface SettingFormat<T> {
  /** The value of a stored text, or of none (null); unreadable parts give their defaults. */
  readonly decode: (text: string | null) => T;
  readonly encode: (value: T) => string;
  /** `change` applied to `current`, each value brought into range; values not of their kind are ignored. */
  readonly apply: (current: T, change: Partial<T>) => T;
}

export class SettingStore<T> {
  private _value: T | null = null;
  private readonly _listeners = new Set<() => void>();
  private _watching = false;

  constructor(
    private readonly _key: string,
    private readonly _format: SettingFormat<T>,
    private readonly _storage: () => Area | undefined = () => globalThis.localStorage,
  ) {}

  private _area(): Area | undefined {
    // Merely touching localStorage throws where storage is blocked.
    try {
      return this._storage();
    } catch {
      return undefined;
    }
  }

  readonly get = (): T => {
    if (this._value === null) {
      let text: string | null = null;
      try {
        text = this._area()?.getItem(this._key) ?? null;
      } catch {
        text = null;
      }
      this._value = this._format.decode(text);
    }
    return this._value;
  };

  /** Changes some of the setting; nothing is written or told when that changes nothing. */
  set(change: Partial<T>): void {
    const current = this.get();
    const next = this._format.apply(current, change);
    const text = this._format.encode(next);
    if (text === this._format.encode(current)) return;
    this._value = next;
    try {
      this._area()?.setItem(this._key, text);
    } catch {
      // A full or blocked store keeps the change for this run only.
    }
    this._publish();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    this._watch();
    return () => this._listeners.delete(listener);
  };

  private _publish(): void {
    for (const listener of this._listeners) listener();
  }

  // Another window of the app changed the setting: follow it.
  private _watch(): void {
    if (this._watching || typeof window === 'undefined') return;
    this._watching = true;
    window.addEventListener('storage', (event) => {
      if (event.key !== this._key && event.key !== null) return;
      this._value = null;
      this._publish();
    });
  }
}
