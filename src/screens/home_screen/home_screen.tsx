import type { SectionType, Song, SongSection } from '../../models/song';

export type HomeScreenProps = {
  readonly song?: Song;
  readonly section?: SongSection;
  readonly sectionType?: SectionType;
  readonly number?: number;
  readonly variantOf?: string;
  readonly onClose?: () => void;
};

/** The progression workspace (first tab, or a pushed page for one section of a song). */
export function HomeScreen(_props: HomeScreenProps) {
  return <section aria-label="Acordes" />;
}
