/*
 * Checks what persistStorage resolves to, and whether it asks for persistence, over a table of
 * storage managers. Each row becomes a manager with just the methods it gives an answer for, so a
 * missing answer stands for a browser without that method.
 */
import { describe, expect, it, vi } from 'vitest';
import { persistStorage } from './persist_storage';

type Answer = boolean | 'reject';
type Case = { name: string; storage?: { persisted?: Answer; persist?: Answer }; result: boolean; asked: boolean };

/**
 * The rejected promise is made inside the call, so a mock that is never called leaves no unhandled
 * rejection.
 */
const answer = (value: Answer) =>
  vi.fn(() => (value === 'reject' ? Promise.reject(new Error('denied')) : Promise.resolve(value)));

describe('persistStorage', () => {
  const cases: Case[] = [
    { name: 'no storage manager', result: false, asked: false },
    { name: 'manager without persist', storage: {}, result: false, asked: false },
    { name: 'already persistent', storage: { persisted: true, persist: true }, result: true, asked: false },
    { name: 'granted', storage: { persisted: false, persist: true }, result: true, asked: true },
    { name: 'refused', storage: { persisted: false, persist: false }, result: false, asked: true },
    { name: 'persist rejects', storage: { persisted: false, persist: 'reject' }, result: false, asked: true },
    { name: 'persisted rejects', storage: { persisted: 'reject', persist: true }, result: false, asked: false },
    { name: 'no persisted query', storage: { persist: true }, result: true, asked: true },
  ];
  it.each(cases)('$name', async ({ storage, result, asked }) => {
    const persist = storage?.persist === undefined ? undefined : answer(storage.persist);
    // With no storage this stays undefined, and persistStorage then takes its default: the
    // navigator's storage, where there is one.
    const manager = storage && {
      ...(storage.persisted === undefined ? {} : { persisted: answer(storage.persisted) }),
      ...(persist ? { persist } : {}),
    };
    await expect(persistStorage(manager)).resolves.toBe(result);
    if (persist) expect(persist).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
