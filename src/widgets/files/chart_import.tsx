// Importing a ChordPro chart (from another song-book app, or one Brisalta wrote) as a new song.
// The dialog says what the song will hold and what the chart has that it will not (the bass of
// slash chords, chords of no quality Brisalta knows) before anything is written. Loaded on first use.
import { toast } from 'sonner';
import { CHART_TOO_LARGE, MAX_CHART_CHARS, readChordPro, songFromChart } from '../../models/chord_chart_import';
import type { Song } from '../../models/song';
import { isStorageBlocked } from '../../repositories/preferences_store';
import { SongRepository } from '../../repositories/song_repository';
import { ClampedText } from '../ui/clamped_text';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { shownName } from '../songs';
import { STORAGE_BLOCKED, libraryUnavailable } from './storage_blocked';
import { pickFile } from './take_along';
import styles from '../ui/dialog.module.css';

/** What the file picker offers: the extensions song-book apps give their charts, and plain text. */
export const CHART_FILES = '.cho,.chordpro,.chopro,.crd,.pro,.txt,text/plain';

const _NOT_IMPORTED = 'No se importó nada';
/** A chart without a title is named after its file; a file without a name, so. */
const _NO_NAME = 'Canción importada';
const _CHORDS_SHOWN = 5;

function _say(title: string, description?: string): void {
  toast(title, { id: 'take-along-chart', description, duration: 6000 });
}

/** "Balada.chordpro" → "Balada"; the name of a song from a chart without a title. */
export function _nameFromFile(fileName: string): string {
  const stem = fileName.replace(/\.[^.]{1,10}$/, '').replace(/\p{Cc}+/gu, ' ').trim();
  return stem === '' ? _NO_NAME : stem;
}

/** "C6, Dm11 y G7sus4": at most a few names, then how many more. */
function _names(names: readonly string[]): string {
  const shown = names.slice(0, _CHORDS_SHOWN);
  const more = names.length - shown.length;
  if (more > 0) return `${shown.join(', ')} y ${more} más`;
  return shown.length === 1 ? (shown[0] as string) : `${shown.slice(0, -1).join(', ')} y ${shown.at(-1) as string}`;
}

interface ChartContentProps {
  readonly song: Song;
  readonly slashChords: readonly string[];
  readonly unknownChords: readonly string[];
}

/** The sections the song gets, each with its chords as they will read, and what is left out. */
function ChartContent({ song, slashChords, unknownChords }: ChartContentProps) {
  return (
    <>
      <ul className={`${styles.message} ${styles.list}`} aria-label="Secciones que se importan">
        {song.sections.map((section) => (
          <li key={section.id}>
            <strong>{section.displayLabel}</strong>
            {`: ${section
              .toChordInstances()
              .map((chord) => chord.fullName)
              .join(' ')}`}
          </li>
        ))}
      </ul>
      {slashChords.length > 0 && (
        <p className={`${styles.message} ${styles.warning}`} data-testid="chart-slash-chords">
          {`Se importa${slashChords.length === 1 ? '' : 'n'} sin el bajo: ${_names(slashChords.map((name) => `${name} como ${name.replace(/\/.*$/, '')}`))}.`}
        </p>
      )}
      {unknownChords.length > 0 && (
        <p className={`${styles.message} ${styles.warning}`} data-testid="chart-unknown-chords">
          {`${unknownChords.length === 1 ? 'Este acorde no es' : 'Estos acordes no son'} de los que Brisalta usa y ${unknownChords.length === 1 ? 'queda' : 'quedan'} afuera: ${_names(unknownChords)}. Podés importar sin ${unknownChords.length === 1 ? 'él' : 'ellos'} o cancelar.`}
        </p>
      )}
    </>
  );
}

/**
 * Reads a chart the user picks (or `given`, a file another app shared), shows what song it makes
 * and adds that song once confirmed. A file that is no chart, or has no chord, is refused with a
 * message, and nothing is written.
 */
export async function importChart(given?: File): Promise<void> {
  const repository = SongRepository.instance;
  const unavailable = libraryUnavailable();
  // After a failed load a new song would be written over the songs that could not be read.
  if (unavailable !== null) {
    _say(_NOT_IMPORTED, `${unavailable} Mientras tanto no se puede importar.`);
    return;
  }
  const file = given ?? (await pickFile(CHART_FILES));
  if (!file) return;
  // Text takes up to four bytes a character: a larger file cannot be a chart the reader takes.
  if (file.size > MAX_CHART_CHARS * 4) {
    _say(_NOT_IMPORTED, CHART_TOO_LARGE);
    return;
  }
  let text: string;
  try {
    text = await file.text();
    await repository.loadedSongs();
  } catch {
    _say(_NOT_IMPORTED, libraryUnavailable() ?? 'No se pudo leer el archivo.');
    return;
  }
  const reading = await readChordPro(text);
  if (!reading.ok) {
    _say(_NOT_IMPORTED, reading.message);
    return;
  }
  const { chart } = reading;
  const song = songFromChart(chart, chart.name ?? _nameFromFile(file.name));
  const count = song.sections.length;
  const yes = await showConfirmDialog({
    title: 'Importar ChordPro',
    message: (
      <>
        {'Se crea la canción "'}
        <ClampedText text={shownName(song.name)} lines={3} />
        {`" con ${count === 1 ? '1 sección' : `${count} secciones`}.`}
      </>
    ),
    confirmLabel: chart.unknownChords.length > 0 ? 'Importar sin ellos' : 'Importar',
    tone: 'confirm',
    children: <ChartContent song={song} slashChords={chart.slashChords} unknownChords={chart.unknownChords} />,
  });
  if (!yes) return;
  try {
    await repository.addSong(song);
  } catch {
    const listed = repository.songs.value.includes(song);
    _say(
      listed ? 'No se pudo guardar la canción' : _NOT_IMPORTED,
      repository.loadError.value !== null
        ? `${libraryUnavailable() ?? ''} No se cambió nada.`.trim()
        : isStorageBlocked(repository.writeError.value)
          ? `${STORAGE_BLOCKED} No se guardó nada.`
          : 'El teléfono no aceptó guardarla: se perderá al cerrar la app.',
    );
    return;
  }
  _say('Canción importada', shownName(song.name));
}
