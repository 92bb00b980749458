// The MIDI, chord-chart, link and print actions of a progression, a song and a section, loaded when a
// menu first opens.
import type { KeyRecord } from '../../engine/chord_engine';
import { chartBasses, chartKeyOf, sectionParts } from '../../models/chord_chart';
import { sharedOf } from '../../models/share_link';
import type { BassLineOption, ChordInstance, ChordVoicing } from '../../models/music_models';
import { SectionTypeX, shownParentOf, type SectionType, type Song, type SongSection } from '../../models/song';
import type { MenuAction } from '../ui/action_menu';
import { shareProgressionLink } from './share_progression';
import { exportMidi, shareChords } from './take_along';

export interface ProgressionSource {
  /** The progression as spelled on screen. */
  readonly chords: readonly ChordInstance[];
  /** The same chords as entered (the accidental chosen for each), as a section stores them. */
  readonly entered: readonly ChordInstance[];
  /** The bass line chosen in the analysis, which the chart writes as slash chords (Am/E). */
  readonly bassLine: BassLineOption | null;
  /** How the player sounds them, with that bass line. */
  readonly voicings: readonly ChordVoicing[];
  /** The key in force, chosen or detected, which heads the chart; null for none. */
  readonly key: KeyRecord | null;
  readonly song: Song | undefined;
  readonly section: SongSection | undefined;
  readonly sectionType: SectionType | undefined;
  readonly number: number | undefined;
}

/** The label of the section being written ("Verso 2", "Coro"), or null in free mode. */
function _sectionLabel({ section, sectionType, number }: ProgressionSource): string | null {
  if (section) return section.displayLabel;
  if (sectionType === undefined) return null;
  const label = SectionTypeX.label(sectionType);
  return SectionTypeX.takesNumber(sectionType) && number !== undefined && number !== null ? `${label} ${number}` : label;
}

/** The progression on screen as a MIDI file (with the chosen bass line), as a chord chart and as a link. */
export function progressionActions(source: ProgressionSource): readonly MenuAction[] {
  const { chords, entered, bassLine, voicings, key, song, section, sectionType } = source;
  const label = _sectionLabel(source);
  const type = label === null ? null : (section?.type ?? sectionType ?? null);
  return [
    {
      label: 'Exportar MIDI',
      onSelect: () => {
        const labels = song ? [song.name, label ?? ''] : ['Progresión'];
        void exportMidi(labels, [{ marker: label, chords, voicings }]);
      },
    },
    {
      label: 'Compartir acordes',
      onSelect: () =>
        void shareChords(song ? song.name : 'Progresión', [{ label, type, chords, basses: chartBasses(chords, bassLine), key: key === null ? null : chartKeyOf(key) }]),
    },
    {
      label: 'Compartir enlace',
      onSelect: () => {
        const number = section ? section.number : (source.number ?? null);
        const shared = sharedOf(entered, type === null ? null : { type, number }, song ? song.name : null);
        void shareProgressionLink(shared, song ? `${song.name}${label ? ` · ${label}` : ''}` : 'Progresión');
      },
    },
  ];
}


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
export function songActions(song: Song, played: readonly SongSection[], print: PrintSong): readonly MenuAction[] {
  return [
    { label: 'Exportar MIDI', onSelect: () => _exportMidi(song, played, []) },
    { label: 'Compartir acordes', onSelect: () => void shareChords(song.name, _parts(song, played)) },
    { label: 'Imprimir', onSelect: () => _print(song, played, print) },
  ];
}

/** Opens the print view of a song's sections, each with its label (the view is a screen of its own). */
export type PrintSong = (name: string, sections: readonly { readonly label: string; readonly section: SongSection }[]) => void;

/** The print view of the song, its sections labelled as the chart labels them. */
function _print(song: Song, listed: readonly SongSection[], print: PrintSong): void {
  const labels = _parts(song, listed).map((part) => part.label ?? '');
  print(song.name, listed.map((section, i) => ({ label: labels[i] ?? section.displayLabel, section })));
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
