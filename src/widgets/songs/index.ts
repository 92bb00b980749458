// The door to the song library as the screens see it: hooks on the repository's values, and how a
// song's name is shown.
export { CurrentSongName, useSong, useSongLoadError, useSongs, useSongsLoaded } from './use_songs';
export { shownName, UNNAMED } from './shown_name';
