// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SectionType, Song, SongSection } from '../../models/song';
import { SongRepository } from '../../repositories/song_repository';
import { SongDetailScreen, _sectionRenders } from './song_detail_screen';

// The player stands in for the sound: it hands each chord's index to the page as the real one
// does when that chord sounds.
const player = vi.hoisted(() => ({ onChord: null as ((index: number, bpm: number) => void) | null }));
// Vitest moves `vi.mock` above the imports, so the factory can use `player` only because
// `vi.hoisted` creates it earlier still.
vi.mock('../../widgets/playback/player', () => ({
  Player: class {
    startLoop({ onChord }: { onChord: (index: number, bpm: number) => void }) {
      player.onChord = onChord;
    }
    stop() {
      player.onChord = null;
    }
  },
}));

const SECTIONS = 48;
const CHORDS = 8;
let root: Root;
let host: HTMLElement;
const drawn: string[] = [];

const at = new Date(2026, 0, 1, 10, 0, 0, 0);
/**
 * One stored section per turn, as no form is given: section n holds chords 8n to 8n + 7 of the
 * 384.
 */
const sections = Array.from(
  { length: SECTIONS },
  (_, s) =>
    new SongSection(`s${s}`, SectionType.verse, null, null, Array(CHORDS).fill(s % 12), Array(CHORDS).fill('maj'), Array(CHORDS).fill(false), at),
);
const song = new Song('1800000000000', 'Larga', sections, at, at);
const playing = () => [...host.querySelectorAll('[data-playing]')].map((chip) => chip.closest('article')?.getAttribute('aria-label'));

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.stubGlobal(
    'AudioContext',
    class {
      state = 'running';
      resume() {
        return Promise.resolve();
      }
    },
  );
  // The stored value is nested: a JSON array of strings, each the JSON of one song. It must be in
  // place before `init` below.
  localStorage.setItem('songs_v2', JSON.stringify([JSON.stringify(song.toJson())]));
  await SongRepository.instance.init();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  _sectionRenders.listener = (id) => drawn.push(id);
  act(() => root.render(<SongDetailScreen songId={song.id} onClose={() => {}} />));
});

afterAll(() => {
  _sectionRenders.listener = null;
  // Unmounting runs the page's cleanup, which stops its transport, so it goes before the
  // AudioContext stub is removed.
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
});

describe('SongDetailScreen playing a long song', () => {
  it('draws again, at each chord, only the cards whose playing chord changes', async () => {
    const play = host.querySelector<HTMLButtonElement>('button[aria-label="Reproducir canción"]');
    // Playback may start after the click has returned, so this waits until the loop has handed
    // over its callback.
    await act(async () => {
      play?.click();
      await expect.poll(() => player.onChord).not.toBeNull();
    });
    const step = (index: number): string[] => {
      // Emptied first so that only this chord's draws count; a copy is returned because the next
      // step empties the same array.
      drawn.length = 0;
      act(() => player.onChord?.(index, 200));
      return [...drawn];
    };
    expect(step(0)).toEqual(['s0']);
    expect(playing()).toEqual(['Verso']);
    expect(step(1)).toEqual(['s0']);
    // From the last chord of one section to the first of the next: those two cards.
    expect(step(CHORDS - 1)).toEqual(['s0']);
    // Index 8 turns s0 from chord 7 to null and s1 from null to chord 0. Sorted, as the order of
    // drawing doesn't matter.
    expect(step(CHORDS).sort()).toEqual(['s0', 's1']);
    // Near the end of the song, as at its start.
    expect(step(SECTIONS * CHORDS - 2).sort()).toEqual(['s1', `s${SECTIONS - 1}`]);
    // Index 383 is chord 7 of s47, which already held chord 6 at 382, so no other card changes.
    expect(step(SECTIONS * CHORDS - 1)).toEqual([`s${SECTIONS - 1}`]);
    expect(host.querySelectorAll('[data-playing]')).toHaveLength(1);
  });
});
