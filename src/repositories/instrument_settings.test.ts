/*
 * Checks how a stored text becomes an instrument choice and how InstrumentStore keeps, announces
 * and reads back that choice. The table feeds raw texts straight to decodeInstrument. The store
 * tests pass in a function that returns the storage area, so a Map or a throwing stub takes the
 * place of the browser's storage. A second store built over the same Map plays the part of the
 * next run.
 */
import { describe, expect, it } from 'vitest';
import { InstrumentStore, decodeInstrument } from './instrument_settings';

/**
 * Hands back the Map beside the area, so a test can compare the exact stored text without going
 * through a store. An absent key gives null, which decodeInstrument takes as nothing stored.
 */
function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    area: {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => void data.set(key, value),
    },
  };
}

describe('the instrument setting', () => {
  it.each<[string, string | null, string, boolean]>([
    ['nothing stored', null, 'piano', false],
    ['guitar', '{"instrument":"guitar"}', 'guitar', false],
    ['ukulele, left-handed', '{"instrument":"ukulele","leftHanded":true}', 'ukulele', true],
    ['not JSON', '{"instrument":"guitar"', 'piano', false],
    ['a list', '["guitar"]', 'piano', false],
    ['a text', '"guitar"', 'piano', false],
    ['an instrument that is none', '{"instrument":"banjo","leftHanded":true}', 'piano', true],
    ['the name in capitals', '{"instrument":"Guitar"}', 'piano', false],
    ['the hand as text', '{"instrument":"guitar","leftHanded":"true"}', 'guitar', false],
  ])('%s reads as %s', (_, text, instrument, leftHanded) => {
    expect(decodeInstrument(text)).toEqual({ instrument, leftHanded });
  });

  it('is kept under its own key, the hand only when it is the left, and read back by the next run', () => {
    const { data, area } = memory({ songs_v2: '[]' });
    const store = new InstrumentStore(() => area);
    let heard = 0;
    store.subscribe(() => heard++);
    store.set({ instrument: 'guitar' });
    expect(data.get('brisalta_instrument')).toBe('{"instrument":"guitar"}');
    store.set({ leftHanded: true });
    expect(data.get('brisalta_instrument')).toBe('{"instrument":"guitar","leftHanded":true}');
    // The same choice again changes nothing and tells no one.
    store.set({ instrument: 'guitar' });
    expect(heard).toBe(2);
    expect(new InstrumentStore(() => area).get()).toEqual({ instrument: 'guitar', leftHanded: true });
    // The two fields are judged apart: 'banjo' is ignored and the guitar stays, while false is
    // accepted, so leftHanded drops out of the text.
    store.set({ leftHanded: false, instrument: 'banjo' as never });
    expect(data.get('brisalta_instrument')).toBe('{"instrument":"guitar"}');
    expect(data.get('songs_v2')).toBe('[]');
  });

  it('works on for this run where the store is blocked or full', () => {
    // Here fetching the area itself throws; the full store below gets an area and fails only on
    // setItem.
    const blocked = new InstrumentStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(blocked.get()).toEqual({ instrument: 'piano', leftHanded: false });
    blocked.set({ instrument: 'ukulele' });
    expect(blocked.get().instrument).toBe('ukulele');
    const full = new InstrumentStore(() => ({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    }));
    full.set({ instrument: 'guitar' });
    expect(full.get().instrument).toBe('guitar');
  });
});
