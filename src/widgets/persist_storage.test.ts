/*
 * Runs persistStorage against fake storage managers described by a table, where each row names the
 * methods present and what they answer. The promise has to resolve to a boolean even when a query
 * rejects, and persist may be called only once, and not at all when storage is already persistent
 * or the persisted query fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { persistStorage } from './persist_storage';

describe('persistStorage', () => {
  it.each([
    { name: 'no storage manager', storage: undefined, result: false, asked: false },
    { name: 'manager without persist', storage: {}, result: false, asked: false },
    { name: 'already persistent', storage: { persisted: true, persist: true }, result: true, asked: false },
    { name: 'granted', storage: { persisted: false, persist: true }, result: true, asked: true },
    { name: 'refused', storage: { persisted: false, persist: false }, result: false, asked: true },
    { name: 'persist rejects', storage: { persisted: false, persist: 'reject' }, result: false, asked: true },
    { name: 'persisted rejects', storage: { persisted: 'reject', persist: true }, result: false, asked: false },
    { name: 'no persisted query', storage: { persist: true }, result: true, asked: true },
  ] as const)('$name', async ({ storage, result, asked }) => {
    // The promise is made when the mock is called, so a rejection nobody asks for never exists.
    const answer = (value: boolean | 'reject') =>
      vi.fn(() => (value === 'reject' ? Promise.reject(new Error('denied')) : Promise.resolve(value)));
    // A method absent from the row is absent from the manager too, not present as undefined.
    const manager =
      storage === undefined
        ? undefined
        : {
            ...('persisted' in storage ? { persisted: answer(storage.persisted) } : {}),
            ...('persist' in storage ? { persist: answer(storage.persist) } : {}),
          };
    await expect(persistStorage(manager)).resolves.toBe(result);
    if (manager && 'persist' in manager) expect(manager.persist).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('uses the page storage manager by default and is harmless without one', async () => {
    await expect(persistStorage()).resolves.toBe(false);
  });
});
