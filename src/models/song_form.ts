// A song's form: the order its sections are played in, with repeats. Pure.
import type { Song, SongSection } from './song';

/**
 * The sections in the order the song is played: its form, a section as often as the form lists
 * it, or `listed` (the order the song's page lists them in) when the song has no form.
 * `playOrder(song with form [intro, verse, chorus, chorus], listed)` → intro, verse, chorus, chorus.
 */
export function playOrder(song: Song, listed: readonly SongSection[]): SongSection[] {
  if (song.form === null) return [...listed];
  const byId = new Map(song.sections.map((section) => [section.id, section]));
  return song.form.flatMap((id) => {
    const section = byId.get(id);
    return section === undefined ? [] : [section];
  });
}
