import type { ChordInstance } from '../../models/music_models';
import type { SectionType, Song, SongSection } from '../../models/song';

export interface SaveProgressionArgs {
  readonly progression: readonly ChordInstance[];
  readonly song?: Song;
  readonly section?: SongSection;
  readonly sectionType?: SectionType;
  readonly number?: number;
  readonly variantOf?: string;
  readonly onClose?: () => void;
}

/** The home screen's save action: writes into the song being edited, or asks where to save. */
export async function _saveProgression(args: SaveProgressionArgs): Promise<void> {
  if (args.progression.length === 0) return;
}
