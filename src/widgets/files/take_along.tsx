// Taking songs out of the app and back in: the backup file of the whole library and its import,
// MIDI files of sections, songs and the workspace, and chord charts as text. Loaded only when
// one of these is first used, so the app's first load does not carry it.
import { toast } from 'sonner';
import { chordPro, type ChartPart } from '../../models/chord_chart';
import { ChordEngine } from '../../engine/chord_engine';
import { midiChords, midiFileName, writeMidiFile, type MidiPart } from '../../models/midi_file';
import type { ChordInstance, ChordVoicing } from '../../models/music_models';
import type { Song } from '../../models/song';
import {
  BackupReadError,
  backupFileName,
  checkBackupSize,
  dataCopyFileName,
  describeImport,
  describeUnknownQualities,
  openBackup,
  unknownQualities,
  writeBackup,
} from '../../models/song_backup';
import { planImport, type ImportPlan } from '../../models/song_import';
import { PlaybackSettingsStore } from '../../repositories/playback_settings';
import { isStorageBlocked } from '../../repositories/preferences_store';
import { SongRepository } from '../../repositories/song_repository';
import { ClampedText } from '../ui/clamped_text';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { inSlices } from '../ui/sliced_work';
import { shownName } from '../songs';
import { STORE_FULL, storeIsFull } from './store_full';
import { STORAGE_BLOCKED, libraryUnavailable } from './storage_blocked';
import styles from '../ui/dialog.module.css';

/** One message per kind of action: a new one replaces the last instead of piling up. */
function _say(id: 'backup' | 'data' | 'midi' | 'chords', title: string, description?: string): void {
  toast(title, { id: `take-along-${id}`, description, duration: 6000 });
}

const _isAbort = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

function _download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the time anyone could notice the URL is gone.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Hands a file to the phone's share sheet (Drive, mail, chat) when it can take files, else
 * downloads it. A share the user cancels is left at that. Resolves with how it went.
 */
async function _deliver(file: File): Promise<'shared' | 'downloaded' | 'cancelled'> {
  const data: ShareData = { files: [file], title: file.name };
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (_isAbort(error)) return 'cancelled';
      // A share sheet that refuses the file (no app takes it): the download still works.
    }
  }
  _download(file);
  return 'downloaded';
}

// ---- backup ----------------------------------------------------------------------------

/** Why the library cannot be read now; called only once it could not. */
const _unread = (): string => libraryUnavailable() ?? 'Las canciones guardadas no se pudieron leer.';

/** Saves every song to one backup file: share sheet or download. */
export async function exportSongs(): Promise<void> {
  const repository = SongRepository.instance;
  let songs: readonly Song[];
  try {
    songs = await repository.loadedSongs();
  } catch {
    _say('backup', 'No se exportó nada', `${_unread()} No hay una lista completa para exportar.`);
    return;
  }
  if (songs.length === 0) {
    _say('backup', 'No hay canciones para exportar');
    return;
  }
  const now = new Date();
  const file = new File([writeBackup(songs, now)], backupFileName(now), { type: 'application/json' });
  const how = await _deliver(file);
  if (how === 'downloaded') {
    _say('backup', songs.length === 1 ? 'Se exportó 1 canción' : `Se exportaron ${songs.length} canciones`, file.name);
  }
}

/**
 * When the stored songs cannot be read, saves what is stored, exactly as it is, to a file (share
 * sheet or download), so that what can still be read is not lost with it. Writes nothing to the store.
 */
export async function saveStoredData(): Promise<void> {
  let text: string | null;
  try {
    text = await SongRepository.instance.storedValue();
  } catch (error) {
    _say('data', 'No se pudo guardar la copia', isStorageBlocked(error) ? STORAGE_BLOCKED : 'No se pudieron leer los datos guardados.');
    return;
  }
  if (text === null) {
    _say('data', 'No hay datos guardados');
    return;
  }
  const file = new File([text], dataCopyFileName(new Date()), { type: 'application/json' });
  const how = await _deliver(file);
  if (how === 'downloaded') _say('data', 'Copia de los datos guardada', file.name);
}

/** Lets the user pick one file; null when the picker is closed without one. */
export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const _NAMES_SHOWN = 5;

/**
 * The names of the songs an import adds, as plain text whatever they hold, what it leaves alone and
 * which chords it will read otherwise than the file says.
 */
function ImportedNames({ plan }: { readonly plan: ImportPlan }) {
  const names = plan.added.slice(0, _NAMES_SHOWN).map((song) => shownName(song.name));
  const more = plan.added.length - names.length;
  const unknown = describeUnknownQualities(unknownQualities(plan.added));
  return (
    <>
      <ul className={`${styles.message} ${styles.list}`} aria-label="Canciones que se agregan">
        {names.map((name, index) => (
          <li key={index}>
            <ClampedText text={name} lines={2} />
          </li>
        ))}
        {more > 0 && <li>{`y ${more} más`}</li>}
      </ul>
      {unknown !== '' && (
        <p className={`${styles.message} ${styles.warning}`} data-testid="unknown-qualities">
          {`${unknown}.`}
        </p>
      )}
      <p className={styles.message}>No se reemplaza ni se cambia ninguna canción que ya esté.</p>
    </>
  );
}

const _NOT_IMPORTED = 'No se importó nada';

/** Why an import adds nothing: every song of the file is there already (some of them more than once in the file). */
function _allThere(plan: ImportPlan): string {
  if (plan.repeated > 0) {
    const text = describeImport(plan);
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
  }
  return plan.skipped === 1 ? 'La canción del archivo ya estaba.' : `Las ${plan.skipped} canciones del archivo ya estaban.`;
}

/**
 * Reads the backup's songs a few at a time, with a progress dialog that can cancel it (null then),
 * and works out the stored texts the import compares, which the library keeps for its change.
 */
function _readInSlices(text: string, repository: SongRepository) {
  return inSlices({ title: 'Importar canciones', describe: (done, total) => `Importando ${done} de ${total}` }, async (step) => {
    const backup = openBackup(text);
    const library = await repository.loadedSongs();
    for (const song of library) {
      repository.storedText(song);
      await step(0, backup.count);
    }
    const incoming: Song[] = [];
    for (let index = 0; index < backup.count; index++) {
      const song = backup.song(index);
      repository.storedText(song);
      incoming.push(song);
      await step(index + 1, backup.count);
    }
    return { incoming, library };
  });
}

/**
 * Reads a backup the user picks (or `given`, a file another app shared), says what it will add,
 * and adds it once confirmed.
 */
export async function importSongs(given?: File): Promise<void> {
  const repository = SongRepository.instance;
  // After a failed load an import would write a list that lacks the songs that could not be read.
  if (repository.loadError.value !== null) {
    _say('backup', _NOT_IMPORTED, `${_unread()} Mientras tanto no se puede importar.`);
    return;
  }
  const file = given ?? (await pickFile('application/json,.json,text/plain'));
  if (!file) return;
  let incoming: Song[];
  let library: readonly Song[];
  try {
    checkBackupSize(file.size);
    const read = await _readInSlices(await file.text(), repository);
    // Cancelled while reading: nothing was changed.
    if (read === null) return;
    ({ incoming, library } = read);
  } catch (error) {
    if (error instanceof BackupReadError) _say('backup', _NOT_IMPORTED, error.message);
    else _say('backup', _NOT_IMPORTED, repository.loadError.value !== null ? _unread() : 'No se pudo leer el archivo.');
    return;
  }
  if (incoming.length === 0) {
    _say('backup', _NOT_IMPORTED, 'El archivo no tiene canciones.');
    return;
  }
  const preview = planImport(library, incoming, new Date(), repository.storedText);
  if (preview.added.length === 0) {
    _say('backup', 'Nada para importar', _allThere(preview));
    return;
  }
  const yes = await showConfirmDialog({
    title: 'Importar canciones',
    message: `${describeImport(preview)}.`,
    confirmLabel: 'Importar',
    tone: 'confirm',
    children: <ImportedNames plan={preview} />,
  });
  if (!yes) return;
  let plan: ImportPlan;
  try {
    plan = await repository.importSongs(incoming);
  } catch {
    _say(
      'backup',
      'No se pudo importar',
      repository.loadError.value !== null
        ? `${_unread()} No se cambió nada.`
        : storeIsFull()
          ? `${STORE_FULL}. No se cambió nada.`
          : isStorageBlocked(repository.writeError.value)
            ? `${STORAGE_BLOCKED} No se cambió nada.`
            : 'El teléfono no aceptó guardar las canciones. No se cambió nada.',
    );
    return;
  }
  // Another window may have added the same songs meanwhile: the import decides on the list it finds.
  if (plan.added.length === 0) _say('backup', 'Nada para importar', _allThere(plan));
  else _say('backup', 'Canciones importadas', describeImport(plan));
}

// ---- MIDI --------------------------------------------------------------------------------

/**
 * A part of a MIDI file: the chords as spelled, and how they sound, as the player voices them
 * (with the chosen bass line on the home screen); voiced here on the roots when not given.
 */
export interface MidiSource {
  readonly marker: string | null;
  readonly chords: readonly ChordInstance[];
  readonly voicings?: readonly ChordVoicing[];
}

/** The parts with their keys: where not given, voiced as the player plays them, one after another in a loop. */
function _voiced(sources: readonly MidiSource[]): MidiPart[] {
  let together: ChordVoicing[] | null = null;
  let offset = 0;
  return sources.map((source) => {
    const start = offset;
    offset += source.chords.length;
    const voicings = source.voicings ?? (together ??= ChordEngine.voiceProgression(sources.flatMap((s) => s.chords))).slice(start, offset);
    return { marker: source.marker, chords: midiChords(source.chords, voicings) };
  });
}

/** Writes the parts as one MIDI file named after `labels` and shares or downloads it. */
export async function exportMidi(labels: readonly string[], sources: readonly MidiSource[]): Promise<void> {
  if (sources.every((source) => source.chords.length === 0)) {
    _say('midi', 'No hay acordes para exportar');
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await writeMidiFile(_voiced(sources), PlaybackSettingsStore.instance.get());
  } catch {
    _say('midi', 'No se pudo crear el archivo MIDI');
    return;
  }
  const file = new File([bytes as Uint8Array<ArrayBuffer>], midiFileName(labels), { type: 'audio/midi' });
  const how = await _deliver(file);
  if (how === 'downloaded') _say('midi', 'Archivo MIDI guardado', file.name);
}

// ---- chord charts --------------------------------------------------------------------------

/** Shares a ChordPro chart (at the player's tempo) through the share sheet, or copies it and says "Acordes copiados". */
export async function shareChords(title: string, parts: readonly ChartPart[]): Promise<void> {
  const { bpm, meter } = PlaybackSettingsStore.instance.get();
  const text = chordPro(title, parts, { bpm, time: meter });
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return;
    } catch (error) {
      if (_isAbort(error)) return;
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    toast('Acordes copiados', { id: 'take-along-chords', duration: 2500 });
  } catch {
    _say('chords', 'No se pudo copiar el texto');
  }
}
