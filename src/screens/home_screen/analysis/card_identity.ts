// Who each card of the analysis is: cards follow the chord objects the user entered, not their
// position, so a chord keeps its card (and an open bass panel) when others are added or removed
// or when it is respelled; and when each pair of entered chords first became neighbours.
import type { ChordInstance } from '../../../models/music_models';

const chordIds = new WeakMap<ChordInstance, number>();
let nextChordId = 1;

function _chordId(chord: ChordInstance): number {
  let id = chordIds.get(chord);
  if (id === undefined) {
    id = nextChordId++;
    chordIds.set(chord, id);
  }
  return id;
}

/**
 * React keys of the cards, one per entered chord and one per neighbouring pair. The same
 * object entered twice still gets distinct keys, by counting its earlier appearances.
 * Example: `cardKeys([c, am])` → `{ chords: ['chord-1', 'chord-2'], pairs: ['pair-1-2'] }`.
 */
export function cardKeys(rawChords: readonly ChordInstance[]): { chords: string[]; pairs: string[] } {
  const seen = new Map<number, number>();
  const ids = rawChords.map((chord) => {
    const id = _chordId(chord);
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    return repeat === 0 ? `${id}` : `${id}.${repeat}`;
  });
  return {
    chords: ids.map((id) => `chord-${id}`),
    pairs: ids.slice(1).map((id, i) => `pair-${ids[i]}-${id}`),
  };
}

// The ring of a connection counts up once from when its pair first became neighbours, even when
// its card is drawn only later, as the list is scrolled to it.
const pairsBorn = new WeakMap<ChordInstance, WeakMap<ChordInstance, number>>();

/** When `from` followed by `to` first became neighbours (performance.now() time). */
export function pairBornAt(from: ChordInstance, to: ChordInstance): number {
  let byTo = pairsBorn.get(from);
  if (!byTo) {
    byTo = new WeakMap();
    pairsBorn.set(from, byTo);
  }
  let born = byTo.get(to);
  if (born === undefined) {
    born = performance.now();
    byTo.set(to, born);
  }
  return born;
}
