/*
 * Checks what WorkspaceStore leaves in a Storage-like area and what it reads back. The area is a
 * set of functions over a Map, so the tests can seed keys beforehand and inspect the raw text
 * afterwards. Where a round trip matters, one store writes and a second one reads, so the area is
 * the one thing they share.
 */
import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../engine/chord_engine';
import { EMPTY_WORKSPACE } from '../models/workspace';
import { WorkspaceStore } from './workspace_store';

function memory(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    area: {
      // Storage answers null for a missing key while Map gives undefined, hence the conversion.
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => void data.set(key, value),
      removeItem: (key: string) => void data.delete(key),
    },
  };
}

const songs = '["{\\"id\\":\\"1\\"}"]';
/**
 * Roots 0 and 9 with the first two qualities come back as C and Am below.
 */
const chords = [ChordEngine.buildChord(0, ChordEngine.qualities[0]!), ChordEngine.buildChord(9, ChordEngine.qualities[1]!)];

describe('WorkspaceStore', () => {
  it('keeps the workspace under its own key for the next run, and never touches the songs', () => {
    const { data, area } = memory({ songs_v2: songs });
    new WorkspaceStore(() => area).write({ chords, selected: 1, line: 'roots', key: ChordEngine.parseKey('A Menor'), capo: 0 });
    const next = new WorkspaceStore(() => area).read();
    expect([next.chords.map((c) => c.fullName), next.selected, next.key && ChordEngine.keyText(next.key)]).toEqual([['C', 'Am'], 1, 'A Menor']);
    // Sorted because a Map lists keys in insertion order, which would put songs_v2 first.
    expect([...data.keys()].sort()).toEqual(['brisalta_workspace', 'songs_v2']);
    expect(data.get('songs_v2')).toBe(songs);
  });

  it('leaves nothing behind for an empty workspace', () => {
    const { data, area } = memory({ brisalta_workspace: '{"roots":[0],"qualityIds":["maj"],"flats":[false]}', songs_v2: songs });
    new WorkspaceStore(() => area).write(EMPTY_WORKSPACE);
    expect([...data.keys()]).toEqual(['songs_v2']);
  });

  it('keeps a workspace that holds only a capo', () => {
    const { data, area } = memory();
    new WorkspaceStore(() => area).write({ ...EMPTY_WORKSPACE, capo: 2 });
    // Pins the exact text, field order included, so a change of the stored format shows up here.
    expect(data.get('brisalta_workspace')).toBe('{"roots":[],"qualityIds":[],"flats":[],"selected":null,"line":"roots","key":null,"capo":2}');
    expect(new WorkspaceStore(() => area).read().capo).toBe(2);
  });

  it('reads an unreadable value as the empty workspace', () => {
    const { area } = memory({ brisalta_workspace: '{"roots":' });
    // toBe asks for the shared EMPTY_WORKSPACE object itself, not merely an equal one.
    expect(new WorkspaceStore(() => area).read()).toBe(EMPTY_WORKSPACE);
  });

  it('works on without a word where the store is blocked or full', () => {
    // Here reaching the area throws; further down the area is reached and setItem throws.
    const blocked = new WorkspaceStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(blocked.read()).toBe(EMPTY_WORKSPACE);
    expect(() => blocked.write({ chords, selected: 0, line: 'roots', key: null, capo: 0 })).not.toThrow();
    // Spreading works because the area's functions close over the Map and do not use this.
    const full = {
      ...memory().area,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => new WorkspaceStore(() => full).write({ chords, selected: 0, line: 'roots', key: null, capo: 0 })).not.toThrow();
  });
});
