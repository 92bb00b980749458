// The home screen's MIDI and chord-chart actions, loaded when its menu first opens.
import { ChordEngine } from '../../engine/chord_engine';
import type { BassLineKind, ChordInstance } from '../../models/music_models';
import { SectionTypeX, type SectionType, type Song, type SongSection } from '../../models/song';
import type { MenuAction } from '../../widgets/action_menu';
import { exportMidi, shareChords } from '../../widgets/take_along';
import { _chosenBassLine } from './analysis_area';

export interface ProgressionSource {
  /** The progression as spelled on screen. */
  readonly chords: readonly ChordInstance[];
  /** The kind of bass line chosen in the analysis. */
  readonly bassLineKind: BassLineKind;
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

/** The progression on screen as a MIDI file (with the chosen bass line) and as a chord chart. */
export function progressionActions(source: ProgressionSource): readonly MenuAction[] {
  const { chords, song } = source;
  const label = _sectionLabel(source);
  return [
    {
      label: 'Exportar MIDI',
      onSelect: () => {
        const bassLine = _chosenBassLine(ChordEngine.calculateBassLines(chords), source.bassLineKind);
        const labels = song ? [song.name, label ?? ''] : ['Progresión'];
        void exportMidi(labels, [{ marker: label, chords, bassLine }]);
      },
    },
    {
      label: 'Compartir acordes',
      onSelect: () => void shareChords(song ? song.name : 'Progresión', [{ label, chords }]),
    },
  ];
}
