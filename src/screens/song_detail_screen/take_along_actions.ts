// The song detail screen's MIDI and chord-chart actions, loaded when a menu first opens.
import type { Song, SongSection } from '../../models/song';
import type { MenuAction } from '../../widgets/action_menu';
import { exportMidi, shareChords } from '../../widgets/take_along';

/** A section's heading in files and charts: its label, and that it is a variant. */
function _partLabel(section: SongSection): string {
  return section.variantOf === null ? section.displayLabel : `${section.displayLabel} (variante)`;
}

function _exportMidi(song: Song, sections: readonly SongSection[], labels: readonly string[]): void {
  const sources = sections.map((section) => ({ marker: _partLabel(section), chords: section.toChordInstances(), bassLine: null }));
  void exportMidi([song.name, ...labels], sources);
}

function _shareChords(song: Song, sections: readonly SongSection[]): void {
  void shareChords(
    song.name,
    sections.map((section) => ({ label: _partLabel(section), chords: section.toChordInstances() })),
  );
}

/** The whole song, its sections in `listed` order (as the screen lists them). */
export function songActions(song: Song, listed: readonly SongSection[]): readonly MenuAction[] {
  return [
    { label: 'Exportar MIDI', onSelect: () => _exportMidi(song, listed, []) },
    { label: 'Compartir acordes', onSelect: () => _shareChords(song, listed) },
  ];
}

/** One section of the song. */
export function sectionActions(song: Song, section: SongSection): readonly MenuAction[] {
  return [
    { label: 'Exportar MIDI', onSelect: () => _exportMidi(song, [section], [_partLabel(section)]) },
    { label: 'Compartir acordes', onSelect: () => _shareChords(song, [section]) },
  ];
}
