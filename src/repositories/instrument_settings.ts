// The instrument the chord cards draw chords for, remembered on the device under its own key:
// {"instrument":"guitar"}, with "leftHanded":true after it only for a left-handed player. A value
// that cannot be read gives the piano, right-handed, silently: it is a preference, not the user's work.
import { SettingStore } from './setting_store';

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

/** A change of the instrument or the hand; a value that is not one of its kind is ignored. */
function _apply(current: InstrumentSettings, change: Partial<InstrumentSettings>): InstrumentSettings {
  return Object.freeze({
    instrument: INSTRUMENTS.includes(change.instrument as InstrumentChoice) ? (change.instrument as InstrumentChoice) : current.instrument,
    leftHanded: typeof change.leftHanded === 'boolean' ? change.leftHanded : current.leftHanded,
  });
}

/** Read once, then kept in memory; screens watch it with `useSyncExternalStore(subscribe, get)`. */
export class InstrumentStore extends SettingStore<InstrumentSettings> {
  static readonly instance = new InstrumentStore();

  constructor(storage?: ConstructorParameters<typeof SettingStore<InstrumentSettings>>[2]) {
    super(INSTRUMENT_KEY, { decode: decodeInstrument, encode: encodeInstrument, apply: _apply }, storage);
  }
}
