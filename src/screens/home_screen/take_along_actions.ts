// The home screen's MIDI, chord-chart and link actions, loaded when its menu first opens.
import type { KeyRecord } from '../../engine/chord_engine';
import { chartBasses, chartKeyOf } from '../../models/chord_chart';
import { sharedOf } from '../../models/share_link';
import type { BassLineOption, ChordInstance, ChordVoicing } from '../../models/music_models';
import { SectionTypeX, type SectionType, type Song, type SongSection } from '../../models/song';
import type { MenuAction } from '../../widgets/action_menu';
import { shareProgressionLink } from '../../widgets/share_progression';
import { exportMidi, shareChords } from '../../widgets/take_along';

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
  /** The guitar capo's fret, 0 for none. */
  readonly capo: number;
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
  const { chords, entered, bassLine, voicings, key, capo, song, section, sectionType } = source;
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
        void shareChords(song ? song.name : 'Progresión', [
          { label, type, chords, basses: chartBasses(chords, bassLine), key: key === null ? null : chartKeyOf(key), ...(capo !== 0 && { capo }) },
        ]),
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
