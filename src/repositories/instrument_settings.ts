// The instrument the chord cards draw chords for, remembered on the device under its own key:
// {"instrument":"guitar"}, with "leftHanded":true after it only for a left-handed player. A value
// that cannot be read gives the piano, right-handed, silently: it is a preference, not the user's work.

export const INSTRUMENTS = ['piano', 'guitar', 'ukulele'] as const;
export type InstrumentChoice = (typeof INSTRUMENTS)[number];

export interface InstrumentSettings {
  readonly instrument: InstrumentChoice;
  /** Diagrams drawn mirrored, the bass strings on the right. */
  readonly leftHanded: boolean;
}

export const INSTRUMENT_KEY = 'brisalta_instrument';
export const DEFAULT_INSTRUMENT: InstrumentSettings = Object.freeze({ instrument: 'piano', leftHanded: false });

/** The settings in a stored text; a field that cannot be read takes its default. */
export function decodeInstrument(text: string | null): InstrumentSettings {
  if (text === null) return DEFAULT_INSTRUMENT;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_INSTRUMENT;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return DEFAULT_INSTRUMENT;
  const { instrument, leftHanded } = value as Readonly<Record<string, unknown>>;
  return Object.freeze({
    instrument: INSTRUMENTS.includes(instrument as InstrumentChoice) ? (instrument as InstrumentChoice) : 'piano',
    leftHanded: leftHanded === true,
  });
}

/** The stored text: the instrument always, the hand only when it is the left. */
export function encodeInstrument({ instrument, leftHanded }: InstrumentSettings): string {
  return JSON.stringify(leftHanded ? { instrument, leftHanded: true } : { instrument });
}

type Area = Pick<Storage, 'getItem' | 'setItem'>;

/** Read once, then kept in memory; screens watch it with `useSyncExternalStore(subscribe, get)`. */
export class InstrumentStore {
  static readonly instance = new InstrumentStore();

  private _value: InstrumentSettings | null = null;
  private readonly _listeners = new Set<() => void>();
  private _watching = false;

  constructor(private readonly _storage: () => Area | undefined = () => globalThis.localStorage) {}

  private _area(): Area | undefined {
    // Merely touching localStorage throws where storage is blocked.
    try {
      return this._storage();
    } catch {
      return undefined;
    }
  }

  readonly get = (): InstrumentSettings => {
    if (this._value === null) {
      let text: string | null = null;
      try {
        text = this._area()?.getItem(INSTRUMENT_KEY) ?? null;
      } catch {
        text = null;
      }
      this._value = decodeInstrument(text);
    }
    return this._value;
  };

  /** Changes the instrument or the hand; a value that is not one of its kind is ignored. */
  set(change: Partial<InstrumentSettings>): void {
    const current = this.get();
    const next: InstrumentSettings = Object.freeze({
      instrument: INSTRUMENTS.includes(change.instrument as InstrumentChoice) ? (change.instrument as InstrumentChoice) : current.instrument,
      leftHanded: typeof change.leftHanded === 'boolean' ? change.leftHanded : current.leftHanded,
    });
    if (next.instrument === current.instrument && next.leftHanded === current.leftHanded) return;
    this._value = next;
    try {
      this._area()?.setItem(INSTRUMENT_KEY, encodeInstrument(next));
    } catch {
      // A full or blocked store keeps the choice for this run only.
    }
    for (const listener of this._listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    this._watch();
    return () => this._listeners.delete(listener);
  };

  // Another window of the app changed the choice: follow it.
  private _watch(): void {
    if (this._watching || typeof window === 'undefined') return;
    this._watching = true;
    window.addEventListener('storage', (event) => {
      if (event.key !== INSTRUMENT_KEY && event.key !== null) return;
      this._value = null;
      for (const listener of this._listeners) listener();
    });
  }
}
