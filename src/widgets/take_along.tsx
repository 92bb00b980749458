// Taking songs out of the app and back in: the backup file of the whole library and its import,
// MIDI files of sections, songs and the workspace, and chord charts as text. Loaded only when
// one of these is first used, so the app's first load does not carry it.
import { toast } from 'sonner';
import { chordPro, type ChartPart } from '../models/chord_chart';
import { ChordEngine } from '../engine/chord_engine';
import { midiChords, midiFileName, writeMidiFile, type MidiPart } from '../models/midi_file';
import type { ChordInstance, ChordVoicing } from '../models/music_models';
import type { Song } from '../models/song';
import {
  BackupReadError,
  backupFileName,
  checkBackupSize,
  describeImport,
  openBackup,
  writeBackup,
} from '../models/song_backup';
import { planImport, type ImportPlan } from '../models/song_import';
import { PlaybackSettingsStore } from '../repositories/playback_settings';
import { SongRepository } from '../repositories/song_repository';
import { ClampedText } from './clamped_text';
import { showConfirmDialog } from './confirm_dialog';
import { inSlices } from './sliced_work';
import { STORE_FULL, storeIsFull } from './store_full';
import styles from './dialog.module.css';

/** One message per kind of action: a new one replaces the last instead of piling up. */
function _say(id: 'backup' | 'midi' | 'chords', title: string, description?: string): void {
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

const _UNREAD = 'Las canciones guardadas no se pudieron leer.';

/** Saves every song to one backup file: share sheet or download. */
export async function exportSongs(): Promise<void> {
  const repository = SongRepository.instance;
  let songs: readonly Song[];
  try {
    songs = await repository.loadedSongs();
  } catch {
    _say('backup', 'No se exportó nada', `${_UNREAD} No hay una lista completa para exportar.`);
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

/** Lets the user pick one file; null when the picker is closed without one. */
function _pickFile(accept: string): Promise<File | null> {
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

/** The names of the songs an import adds, as plain text whatever they hold, and what it leaves alone. */
function ImportedNames({ plan }: { readonly plan: ImportPlan }) {
  const names = plan.added.slice(0, _NAMES_SHOWN).map((song) => song.name);
  const more = plan.added.length - names.length;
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
      <p className={styles.message}>No se reemplaza ni se cambia ninguna canción que ya esté.</p>
    </>
  );
}

const _NOT_IMPORTED = 'No se importó nada';

const _allThere = (count: number): string =>
  count === 1 ? 'La canción del archivo ya estaba.' : `Las ${count} canciones del archivo ya estaban.`;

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

/** Reads a backup the user picks, says what it will add, and adds it once confirmed. */
export async function importSongs(): Promise<void> {
  const repository = SongRepository.instance;
  // After a failed load an import would write a list that lacks the songs that could not be read.
  if (repository.loadError.value !== null) {
    _say('backup', _NOT_IMPORTED, `${_UNREAD} Mientras tanto no se puede importar.`);
    return;
  }
  const file = await _pickFile('application/json,.json,text/plain');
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
    else _say('backup', _NOT_IMPORTED, repository.loadError.value !== null ? _UNREAD : 'No se pudo leer el archivo.');
    return;
  }
  if (incoming.length === 0) {
    _say('backup', _NOT_IMPORTED, 'El archivo no tiene canciones.');
    return;
  }
  const preview = planImport(library, incoming, new Date(), repository.storedText);
  if (preview.added.length === 0) {
    _say('backup', 'Nada para importar', _allThere(incoming.length));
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
        ? `${_UNREAD} No se cambió nada.`
        : storeIsFull()
          ? `${STORE_FULL}. No se cambió nada.`
          : 'El teléfono no aceptó guardar las canciones. No se cambió nada.',
    );
    return;
  }
  // Another window may have added the same songs meanwhile: the import decides on the list it finds.
  if (plan.added.length === 0) _say('backup', 'Nada para importar', _allThere(incoming.length));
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

function _voiced(source: MidiSource): MidiPart {
  const voicings = source.voicings ?? ChordEngine.voiceProgression(source.chords, null);
  return { marker: source.marker, chords: midiChords(source.chords, voicings) };
}

/** Writes the parts as one MIDI file named after `labels` and shares or downloads it. */
export async function exportMidi(labels: readonly string[], sources: readonly MidiSource[]): Promise<void> {
  if (sources.every((source) => source.chords.length === 0)) {
    _say('midi', 'No hay acordes para exportar');
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await writeMidiFile(sources.map(_voiced), PlaybackSettingsStore.instance.get());
  } catch {
    _say('midi', 'No se pudo crear el archivo MIDI');
    return;
  }
  const file = new File([bytes as Uint8Array<ArrayBuffer>], midiFileName(labels), { type: 'audio/midi' });
  const how = await _deliver(file);
  if (how === 'downloaded') _say('midi', 'Archivo MIDI guardado', file.name);
}

// ---- chord charts --------------------------------------------------------------------------

/** Shares a ChordPro chart through the share sheet, or copies it and says "Copiado". */
export async function shareChords(title: string, parts: readonly ChartPart[]): Promise<void> {
  const text = chordPro(title, parts);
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
    toast('Copiado', { id: 'take-along-chords', duration: 2500 });
  } catch {
    _say('chords', 'No se pudo copiar el texto');
  }
}
