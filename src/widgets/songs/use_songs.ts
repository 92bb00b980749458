// React's view of the song library: each hook re-renders its component whenever the library
// publishes a new value. Before the page is live (the pre-rendered first screen) the library
// reads as not loaded yet, with no songs.
import { useSyncExternalStore } from 'react';
import type { Song } from '../../models/song';
import { SongRepository } from '../../repositories/song_repository';

const _noSongs: readonly Song[] = Object.freeze([]);
const _serverSongs = (): readonly Song[] => _noSongs;
const _serverFalse = (): boolean => false;
const _serverNull = (): null => null;

/** The current list of songs, in the library's order; a new list object after every change. */
export function useSongs(): readonly Song[] {
  const { songs } = SongRepository.instance;
  return useSyncExternalStore(songs.subscribe, songs.get, _serverSongs);
}

/** Whether the stored list has been read. */
export function useSongsLoaded(): boolean {
  const { loaded } = SongRepository.instance;
  return useSyncExternalStore(loaded.subscribe, loaded.get, _serverFalse);
}

/** Why the stored list could not be read, or null. */
export function useSongLoadError(): Error | null {
  const { loadError } = SongRepository.instance;
  return useSyncExternalStore(loadError.subscribe, loadError.get, _serverNull);
}

/**
 * The song with that id, looked up again on every change of the list (the component re-renders
 * even when only the song's own fields changed, since the list object is new); undefined when gone.
 */
export function useSong(id: string): Song | undefined {
  return useSongs().find((song) => song.id === id);
}

/**
 * The song's name as the library has it now, as a view: a rename made in another window shows at
 * once where a screen that does not follow the library itself shows it (`<CurrentSongName song={song} />`).
 */
export function CurrentSongName({ song }: { readonly song: Song }): string {
  return (useSong(song.id) ?? song).name;
}
