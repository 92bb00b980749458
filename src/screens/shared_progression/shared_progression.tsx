// The page a shared link opens: the progression it carries, spelled as it will read, with the two
// ways to keep it, into the workspace or into a song. Nothing is written before a tap; a damaged
// or foreign link changes nothing and says so. Loaded only when a link is opened.
import { ChevronLeft } from 'lucide-react';
import { toast } from 'sonner';
import { ChordEngine } from '../../engine/chord_engine';
import type { ChordInstance } from '../../models/music_models';
import { decodeShareFragment, sharedChords, type SharedProgression } from '../../models/share_link';
import { SectionTypeX } from '../../models/song';
import { showConfirmDialog } from '../../widgets/ui/confirm_dialog';
import { pushPage } from '../../widgets/ui/navigation';
import { sectionPaint } from '../../widgets/palette';
import { shownName } from '../../widgets/songs';
import { replaceWorkspace, workspaceChords } from '../home_screen/replace_workspace';
import styles from './shared_progression.module.css';

const _TITLE = 'Progresión compartida';

const _count = (n: number): string => (n === 1 ? '1 acorde' : `${n} acordes`);

/** Replaces the workspace with the link's chords, asking first when that would let chords go. */
async function _openInWorkspace(chords: readonly ChordInstance[], close: () => void): Promise<void> {
  const current = workspaceChords();
  if (current.length > 0) {
    const yes = await showConfirmDialog({
      title: '¿Reemplazar la progresión?',
      message: `El espacio de trabajo tiene ${_count(current.length)}. Se reemplazan por ${chords.length === 1 ? 'el' : 'los'} ${_count(chords.length)} del enlace.`,
      confirmLabel: 'Reemplazar',
    });
    if (!yes) return;
  }
  if (replaceWorkspace(chords)) close();
}

function _saveInSong(chords: readonly ChordInstance[]): void {
  void import('../home_screen/save_sheet/save_to_song').then((sheet) => sheet._showSaveToSongSheet(chords));
}

interface SharedProgressionPageProps {
  readonly shared: SharedProgression;
  readonly onClose: () => void;
}

function SharedProgressionPage({ shared, onClose }: SharedProgressionPageProps) {
  const chords = sharedChords(shared);
  const analysis = ChordEngine.analyzeProgression(chords);
  const key = analysis.key && ChordEngine.keyText(analysis.key);
  const { section, songName } = shared;
  const badge =
    section === null
      ? null
      : SectionTypeX.takesNumber(section.type) && section.number !== null
        ? `${SectionTypeX.badge(section.type)} ${section.number}`
        : SectionTypeX.badge(section.type);
  return (
    <section className={styles.screen} aria-labelledby="shared-title">
      <header className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="Volver" onClick={onClose}>
          <ChevronLeft size={26} strokeWidth={2.4} aria-hidden="true" />
        </button>
        <h1 id="shared-title" className={styles.title}>
          {_TITLE}
        </h1>
      </header>
      <div className={styles.body}>
        {(section !== null || songName !== null) && (
          <p className={styles.origin}>
            {section !== null && badge !== null && (
              <span
                className={styles.badge}
                style={{ color: sectionPaint(section.type), background: sectionPaint(section.type, 0.15), borderColor: sectionPaint(section.type, 0.35) }}
              >
                {badge}
              </span>
            )}
            {songName !== null && <span className={styles.song}>{shownName(songName)}</span>}
          </p>
        )}
        <p className={styles.summary}>
          {_count(chords.length)}
          {key && ` · ${key}`}
        </p>
        <ol className={styles.chords} aria-label="Acordes">
          {chords.map((chord, index) => (
            <li key={index} className={styles.chord}>
              <span className={styles.chordName}>{chord.fullName}</span>
              <span className={styles.numeral}>{analysis.numerals[index] ?? '\u00a0'}</span>
            </li>
          ))}
        </ol>
      </div>
      <footer className={styles.actions}>
        <button type="button" className={styles.primary} onClick={() => void _openInWorkspace(chords, onClose)}>
          Abrir en el espacio de trabajo
        </button>
        <button type="button" className={styles.secondary} onClick={() => _saveInSong(chords)}>
          Guardar en canción
        </button>
      </footer>
    </section>
  );
}

/**
 * Opens what a link's fragment carries: the page of the progression, or, for a damaged or
 * foreign fragment, the message that says so. Changes nothing by itself.
 */
export function openSharedLink(fragment: string): void {
  const reading = decodeShareFragment(fragment);
  if (!reading.ok) {
    toast(reading.message, { id: 'shared-link', duration: 6000 });
    return;
  }
  pushPage((pop) => <SharedProgressionPage shared={reading.shared} onClose={pop} />);
}
