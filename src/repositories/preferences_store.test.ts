// @vitest-environment jsdom
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LocalStoragePreferencesStore,
  encodeListEntry,
  joinEncodedList,
  MemoryPreferencesStore,
  STANDARD_QUOTA_CHARS,
  StoredValueError,
  isStoreFull,
  isStorageBlocked,
  type PreferencesStore,
} from './preferences_store';

const KEY = 'songs_v2';

/**
 * Pairs a store with a way around it: setRaw plants text the store would not write itself, and raw
 * shows exactly what is held.
 */
interface Kind {
  readonly store: PreferencesStore;
  readonly raw: () => string | null;
  readonly setRaw: (text: string) => void;
}

/**
 * Factories rather than ready stores, so a memory store starts empty in each test that makes one.
 * The localStorage kind reads and writes the global area that its store uses by default.
 */
const kinds: Record<string, () => Kind> = {
  localStorage: () => ({
    store: new LocalStoragePreferencesStore(),
    raw: () => localStorage.getItem(KEY),
    setRaw: (text) => localStorage.setItem(KEY, text),
  }),
  memory: () => {
    const store = new MemoryPreferencesStore();
    return { store, raw: () => store.rawText(KEY), setRaw: (text) => store.setRawText(KEY, text) };
  },
};

// The localStorage stores share one area, so text left by one test would break the absent-key
// check and the character counts of another.
beforeEach(() => {
  localStorage.clear();
});

/** Any UTF-16 code unit, lone surrogates and control characters included. */
const _anyCodeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));

describe('a list put together from encoded entries', () => {
  it('is the text JSON.stringify gives the whole list, for any strings', () => {
    // Arbitrary code units matter because JSON.stringify escapes quotes, control characters and
    // lone surrogates, and the joined text must match it character for character. An empty list
    // must come out as [].
    fc.assert(
      fc.property(fc.array(fc.string({ unit: _anyCodeUnit })), (values) => {
        expect(joinEncodedList(values.map(encodeListEntry))).toBe(JSON.stringify(values));
      }),
      { numRuns: 500 },
    );
  });
});

describe.each(Object.keys(kinds))('the %s store', (name) => {
  const make = kinds[name] as () => Kind;

  it('reads an absent key as null and keeps a list as its JSON text under the key itself', async () => {
    const { store, raw } = make();
    expect(await store.getStringList(KEY)).toBeNull();
    await store.setStringList(KEY, ['{"id":"1"}', 'ñ "x"', '']);
    // Entries are plain strings even when they hold JSON themselves, so their quotes are escaped a
    // second time.
    expect(raw()).toBe('["{\\"id\\":\\"1\\"}","ñ \\"x\\"",""]');
    expect(await store.getStringList(KEY)).toEqual(['{"id":"1"}', 'ñ "x"', '']);
    expect(await store.getStringList('other')).toBeNull();
  });

  it('keeps a list written from encoded entries as the very text of the list written whole', async () => {
    const { store, raw } = make();
    // All runs write to the same store and key, so each list must fully replace the one before it,
    // also when it is shorter.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.string({ unit: _anyCodeUnit })), async (values) => {
        // The method is optional in the interface, hence the guarded call; a store without it
        // would fail at the comparison of the raw text.
        await store.setEncodedList?.(KEY, values.map(encodeListEntry));
        expect(raw()).toBe(JSON.stringify(values));
        expect(await store.getStringList(KEY)).toEqual(values);
      }),
      { numRuns: 100 },
    );
  });

  // Three sorts of damage: text that is not JSON, JSON that is not a list, and lists with an entry
  // that is not a string. One bad entry refuses the whole list, as in ["a",null].
  it.each(['', '[', '["a"', 'not json', '{}', 'null', '"a"', '5', '[1]', '["a",null]', '[["a"]]'])(
    'refuses the stored text %j and leaves it as it was, while still giving it as text',
    async (text) => {
      const { store, raw, setRaw } = make();
      setRaw(text);
      await expect(store.getStringList(KEY)).rejects.toBeInstanceOf(StoredValueError);
      expect([raw(), await store.getText(KEY), await store.getText('other')]).toEqual([text, text, null]);
    },
  );
});

describe('the localStorage store', () => {
  it('turns blocked or full storage into rejections', async () => {
    const blocked = new LocalStoragePreferencesStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(blocked.getStringList(KEY)).rejects.toThrow('blocked');
    await expect(blocked.setStringList(KEY, [])).rejects.toThrow('blocked');
    await expect(blocked.getText(KEY)).rejects.toThrow('blocked');
    const absent = new LocalStoragePreferencesStore(() => undefined as unknown as Storage);
    // Each catch turns a rejection into a plain value, so Promise.all delivers both errors. An
    // area that is undefined must count as blocked just like one whose access throws.
    const reasons = await Promise.all([blocked.getText(KEY), absent.getStringList(KEY)].map((read) => read.catch((error: unknown) => error)));
    expect(reasons.map(isStorageBlocked)).toEqual([true, true]);

    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const refused = await new LocalStoragePreferencesStore().setStringList(KEY, ['x']).catch((error: unknown) => error);
    expect([(refused as Error).message, isStorageBlocked(refused)]).toEqual(['full', false]);
    // The real setItem has to be back before the next line, which uses it to plant the damaged
    // text.
    full.mockRestore();
    localStorage.setItem(KEY, '[');
    const damaged = await new LocalStoragePreferencesStore().getStringList(KEY).catch((error: unknown) => error);
    expect([damaged instanceof StoredValueError, isStorageBlocked(damaged)]).toEqual([true, false]);
  });

  it('estimates how full it is against the standard room, then against the size a refused write showed', async () => {
    const store = new LocalStoragePreferencesStore();
    localStorage.setItem('other', 'x'.repeat(1000));
    // Keys count as well as values: 5 characters for 'other' plus 1000 for its text make 1005.
    expect(store.usage()).toEqual({ used: 1005, quota: STANDARD_QUOTA_CHARS });
    await store.setStringList(KEY, ['ab']);
    expect(store.usage().used).toBe(1005 + KEY.length + '["ab"]'.length);

    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The refused text has 10 characters, so the room shown is 1005 + 8 + 10 = 1023. The old
    // ["ab"] is still held, so the used size stays 1005 + 8 + 6 = 1019.
    const refused = await store.setStringList(KEY, ['abcdef']).catch((error: unknown) => error);
    full.mockRestore();
    expect(isStoreFull(refused)).toBe(true);
    // Everything held, with the refused value in place of the one under its key.
    expect(store.usage()).toEqual({ used: 1019, quota: 1005 + KEY.length + '["abcdef"]'.length });
  });

  it.each([
    [new DOMException('full', 'QuotaExceededError'), true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED', code: 1014 }, true],
    [{ name: 'Error', code: 22 }, true],
    [new DOMException('blocked', 'SecurityError'), false],
    [new Error('QuotaExceededError'), false],
    [null, false],
    ['QuotaExceededError', false],
  ])('tells a refusal for lack of room (%o) from the others', (error, full) => {
    // Either the name or the code is enough, as the row named 'Error' with code 22 shows. The
    // message does not count, and null or a bare string must give false without throwing.
    expect(isStoreFull(error)).toBe(full);
  });

  it('reports changes of its key made by other windows, and a cleared storage', () => {
    const store = new LocalStoragePreferencesStore();
    const onChange = vi.fn();
    const stop = store.watch(KEY, onChange);
    // Browsers send storage events only to other windows, so the test dispatches them itself. A
    // null key is what a cleared storage reports.
    const fire = (key: string | null, area: Storage = localStorage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea: area }));
    fire('other');
    // The same key in sessionStorage is a different value, so the event's area must be compared
    // too.
    fire(KEY, sessionStorage);
    expect(onChange).not.toHaveBeenCalled();
    fire(KEY);
    fire(null);
    expect(onChange).toHaveBeenCalledTimes(2);
    stop();
    fire(KEY);
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('the memory store', () => {
  it("reports another window's writes on a later task, never its own", async () => {
    const store = new MemoryPreferencesStore();
    // Both windows see the same data, but each has its own watchers.
    const other = store.otherWindow();
    const seen: string[] = [];
    store.watch(KEY, () => seen.push('store'));
    const stop = other.watch(KEY, () => seen.push('other'));
    await other.setStringList(KEY, ['a']);
    await store.setStringList('unrelated', ['b']);
    // Awaiting the writes runs only microtasks, so nothing may have been reported yet; the timer
    // below lets the later task run.
    expect(seen).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The watcher called 'other' stays silent for two reasons: the write to its key was its own,
    // and the store's write went to a different key.
    expect(seen).toEqual(['store']);
    expect(await store.getStringList(KEY)).toEqual(['a']);
    stop();
    await store.setStringList(KEY, ['c']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing is added: one watcher was stopped, and the remaining one belongs to the window that
    // wrote.
    expect(seen).toEqual(['store']);
  });
});
