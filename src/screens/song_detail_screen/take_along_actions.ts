// The song detail screen's MIDI, chord-chart, link and print actions, loaded when a menu first opens.
import { sectionParts } from '../../models/chord_chart';
import { sharedOf } from '../../models/share_link';
import { shownParentOf, type Song, type SongSection } from '../../models/song';
import type { MenuAction } from '../../widgets/action_menu';
import { shareProgressionLink } from '../../widgets/share_progression';
import { exportMidi, shareChords } from '../../widgets/take_along';

/** The sections as chart parts, told as variants as the song page shows them. */
function _parts(song: Song, sections: readonly SongSection[]) {
  const parentOf = shownParentOf(song.sections);
  return sectionParts(sections, (section) => parentOf(section) !== null);
}

function _exportMidi(song: Song, sections: readonly SongSection[], labels: readonly string[]): void {
  const sources = _parts(song, sections).map((part) => ({ marker: part.label, chords: part.chords }));
  void exportMidi([song.name, ...labels], sources);
}

/** The whole song, its sections in the order it is played (its form, or as the screen lists them). */
export function songActions(song: Song, played: readonly SongSection[]): readonly MenuAction[] {
  return [
    { label: 'Exportar MIDI', onSelect: () => _exportMidi(song, played, []) },
    { label: 'Compartir acordes', onSelect: () => void shareChords(song.name, _parts(song, played)) },
    { label: 'Imprimir', onSelect: () => _print(song, played) },
  ];
}

/** The print view of the song, its sections labelled as the chart labels them. */
function _print(song: Song, listed: readonly SongSection[]): void {
  const labels = _parts(song, listed).map((part) => part.label ?? '');
  const sections = listed.map((section, i) => ({ label: labels[i] ?? section.displayLabel, section }));
  void import('../print_view/print_view').then((m) => m.openPrintView(song.name, sections));
}

/** One section of the song. */
export function sectionActions(song: Song, section: SongSection): readonly MenuAction[] {
  const label = _parts(song, [section])[0]?.label ?? section.displayLabel;
  return [
    { label: 'Exportar MIDI', onSelect: () => _exportMidi(song, [section], [label]) },
    { label: 'Compartir acordes', onSelect: () => void shareChords(song.name, _parts(song, [section])) },
    {
      label: 'Compartir enlace',
      onSelect: () => {
        const shared = sharedOf(section, { type: section.type, number: section.number }, song.name);
        void shareProgressionLink(shared, `${song.name} · ${label}`);
      },
    },
  ];
}
