// Backups of the song library as a file the user keeps elsewhere, and reading them back.
// A backup holds every song in its stored form, so restoring one gives back exactly what
// was saved. A backup is read whole or not at all: the first damaged song refuses the file,
// with a message that names the song and the field.
import { ChordEngine } from '../engine/chord_engine';
import { formatLocalDateTime } from './date_time';
import { excerpt } from './excerpt';
import { Song, SongFormatError, type SongFormatProblem, type SongJson } from './song';
import type { ImportPlan } from './song_import';

const BACKUP_FORMAT = 'brisalta-songs';
const BACKUP_VERSION = 1;
/** Larger files are refused before they are read. */
const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

/** A backup file's content. */
export interface SongBackupJson {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: typeof BACKUP_VERSION;
  readonly exportedAt: string;
  readonly songs: readonly SongJson[];
}

const _pad2 = (value: number): string => String(value).padStart(2, '0');

/** The local calendar day: `_localDay(new Date(2026, 11, 20))` → "2026-12-20". */
function _localDay(now: Date): string {
  return `${now.getFullYear()}-${_pad2(now.getMonth() + 1)}-${_pad2(now.getDate())}`;
}

/** "brisalta-canciones-2026-12-20.json" for a backup made that day. */
export function backupFileName(now: Date): string {
  return `brisalta-canciones-${_localDay(now)}.json`;
}

/** "brisalta-datos-2026-12-20.json" for a copy of the stored data made that day. */
export function dataCopyFileName(now: Date): string {
  return `brisalta-datos-${_localDay(now)}.json`;
}

/** The backup of `songs`, in the library's order, as the text of the file. */
export function writeBackup(songs: readonly Song[], now: Date): string {
  const backup: SongBackupJson = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: formatLocalDateTime(now),
    songs: songs.map((song) => song.toJson()),
  };
  return JSON.stringify(backup);
}

/** A file that cannot be imported; `message` is the Spanish text shown to the user. */
export class BackupReadError extends Error {
  override readonly name = 'BackupReadError';
}

/** Refuses a file too large to be a backup, before it is read. */
export function checkBackupSize(bytes: number): void {
  if (bytes > MAX_BACKUP_BYTES) throw new BackupReadError('El archivo es demasiado grande: una copia de canciones no pasa de 5 MB.');
}

const _EXPECTED: Readonly<Record<SongFormatProblem, string>> = {
  missing: 'falta',
  json: 'no es JSON válido',
  object: 'debe ser un objeto',
  string: 'debe ser un texto',
  integer: 'debe ser un número entero',
  boolean: 'debe ser true o false',
  list: 'debe ser una lista',
  dateTime: 'debe ser una fecha y hora ISO 8601',
  sectionType: 'debe ser el nombre de un tipo de sección',
};

/** The name a damaged song carries, when it has a readable one, cut to a sensible length. */
function _nameOf(raw: unknown): string | null {
  if (typeof raw !== 'object' || raw === null || !Object.hasOwn(raw, 'name')) return null;
  const name = (raw as { name: unknown }).name;
  if (typeof name !== 'string' || name.trim() === '') return null;
  return excerpt(name);
}

/** What the song reader found wrong, in the user's words: `el campo "sections[0].roots[1]" debe ser un número entero`. */
function _fault(error: SongFormatError): string {
  if (error.problem === 'json') return 'no es JSON válido';
  if (error.key === '') return _EXPECTED[error.problem === 'missing' ? 'object' : error.problem];
  return error.problem === 'missing' ? `falta el campo "${error.key}"` : `el campo "${error.key}" ${_EXPECTED[error.problem]}`;
}

// The years the library writes with four digits. The reader takes any ISO 8601 date-time, but one at the far end of
// what a date can hold, read as local time in another zone, may fall outside it, and then that song could not load.
const _FIRST_YEAR = 0;
const _LAST_YEAR = 9999;

/**
 * What the library would keep but should not take from a file: two sections of one song under one id (changing
 * or deleting one would change or delete both), or a date outside the four-digit years. Null when there is none.
 */
function _importFault(song: Song): string | null {
  const outside = (date: Date) => date.getFullYear() < _FIRST_YEAR || date.getFullYear() > _LAST_YEAR;
  const dateFault = (key: string) => `el campo "${key}" debe ser una fecha entre los años 0000 y ${_LAST_YEAR}`;
  const firstWithId = new Map<string, number>();
  for (const [index, section] of song.sections.entries()) {
    const earlier = firstWithId.get(section.id);
    if (earlier !== undefined) {
      return `las secciones "sections[${earlier}]" y "sections[${index}]" tienen el mismo id («${excerpt(section.id)}»)`;
    }
    firstWithId.set(section.id, index);
    if (outside(section.updatedAt)) return dateFault(`sections[${index}].updatedAt`);
  }
  if (outside(song.createdAt)) return dateFault('createdAt');
  if (outside(song.updatedAt)) return dateFault('updatedAt');
  return null;
}

/** The raw song as an object, for its name: a stored text is read as JSON first. */
function _asObject(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

/**
 * The user's message for song `index` (0-based) of a file that cannot be imported:
 * `La canción 2 del archivo («Balada») no se puede leer: el campo "sections[0].roots[1]" debe ser un número entero.`
 */
function _songRefused(index: number, raw: unknown, fault: string): BackupReadError {
  const name = _nameOf(_asObject(raw));
  const which = `La canción ${index + 1} del archivo${name === null ? '' : ` («${name}»)`}`;
  return new BackupReadError(`${which} no se puede leer: ${fault}.`);
}

function _readSong(raw: unknown, index: number, read: (raw: unknown) => Song): Song {
  let song: Song;
  try {
    song = read(raw);
  } catch (error) {
    if (error instanceof SongFormatError) throw _songRefused(index, raw, _fault(error));
    throw error;
  }
  const fault = _importFault(song);
  if (fault !== null) throw _songRefused(index, raw, fault);
  return song;
}

const _NOT_A_BACKUP =
  'El archivo no es una copia de canciones de Brisalta: debe ser un archivo exportado con «Exportar canciones» o guardado con «Guardar una copia de los datos».';

/** A backup file whose outer form has been checked; its songs are read one at a time. */
export interface OpenedBackup {
  /** How many songs the file holds. */
  readonly count: number;
  /** Reads song `index` (0-based, in the file's order); throws `BackupReadError` when it is damaged or refused. */
  song(index: number): Song;
}

/**
 * Checks a backup file's text as `readBackup` does, leaving its songs to be read one by one (so
 * that a large file can be read a few songs at a time), each with the checks `readBackup` makes.
 * Throws `BackupReadError`.
 */
export function openBackup(text: string): OpenedBackup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BackupReadError('El archivo no es JSON válido: no es una copia de canciones.');
  }
  if (Array.isArray(value)) {
    const index = value.findIndex((item: unknown) => typeof item !== 'string');
    if (index >= 0) throw new BackupReadError(`${_NOT_A_BACKUP} (El elemento ${index + 1} no es un texto.)`);
    const texts = value as readonly string[];
    return { count: texts.length, song: (i) => _readSong(texts[i], i, (raw) => Song.fromJsonText(raw as string)) };
  }
  if (typeof value !== 'object' || value === null || (value as { format?: unknown }).format !== BACKUP_FORMAT) {
    throw new BackupReadError(_NOT_A_BACKUP);
  }
  const backup = value as { version?: unknown; songs?: unknown };
  if (backup.version !== BACKUP_VERSION) {
    throw new BackupReadError(
      `Esta copia es de otra versión de Brisalta (versión ${excerpt(JSON.stringify(backup.version ?? null))}); esta lee la versión ${BACKUP_VERSION}.`,
    );
  }
  if (!Array.isArray(backup.songs)) throw new BackupReadError('El archivo no tiene la lista de canciones.');
  const raws = backup.songs as readonly unknown[];
  return { count: raws.length, song: (i) => _readSong(raws[i], i, (raw) => Song.fromJson(raw)) };
}

/**
 * Reads a backup file's text: a backup written by `writeBackup`, or the bare stored value of the
 * library (a list of song JSON texts). Every song goes through the library's own reader, so a
 * file is accepted only if the library itself would load it, and then through the checks of
 * `_importFault`. Throws `BackupReadError`.
 */
export function readBackup(text: string): Song[] {
  const backup = openBackup(text);
  return Array.from({ length: backup.count }, (_, index) => backup.song(index));
}

/** "3 canciones nuevas, 1 ya estaba"; copies and songs the file repeats are told apart from new songs. */
export function describeImport(plan: Pick<ImportPlan, 'fresh' | 'copies' | 'skipped' | 'repeated'>): string {
  const parts: string[] = [];
  if (plan.fresh > 0) parts.push(plan.fresh === 1 ? '1 canción nueva' : `${plan.fresh} canciones nuevas`);
  if (plan.copies > 0) {
    parts.push(
      plan.copies === 1
        ? '1 se agrega como copia porque su id ya lo usa otra canción'
        : `${plan.copies} se agregan como copias porque sus ids ya los usan otras canciones`,
    );
  }
  if (plan.skipped > 0) parts.push(plan.skipped === 1 ? '1 ya estaba' : `${plan.skipped} ya estaban`);
  if (plan.repeated > 0) {
    parts.push(plan.repeated === 1 ? '1 estaba repetida en el archivo' : `${plan.repeated} estaban repetidas en el archivo`);
  }
  return parts.join(', ');
}

/** Chords whose quality id the catalogue does not know, and those ids in the order they first come. */
export interface UnknownQualities {
  readonly chords: number;
  readonly ids: readonly string[];
}

/** The chords of `songs` that will be read as major triads, since the catalogue has no quality of their id. */
export function unknownQualities(songs: readonly Song[]): UnknownQualities {
  const known = new Set(ChordEngine.qualities.map((quality) => quality.id));
  const ids = new Set<string>();
  let chords = 0;
  for (const song of songs) {
    for (const section of song.sections) {
      for (const id of section.qualityIds.slice(0, section.roots.length)) {
        if (known.has(id)) continue;
        chords += 1;
        ids.add(id);
      }
    }
  }
  return { chords, ids: [...ids] };
}

const _IDS_SHOWN = 5;
const _ID_SHOWN = 20;

/**
 * "2 acordes con una calidad desconocida (MAJ, m7b5) se leerán como mayores"; at most five ids, each
 * cut to a sensible length, then how many more. Empty when every quality is known.
 */
export function describeUnknownQualities({ chords, ids }: UnknownQualities): string {
  if (chords === 0) return '';
  const shown = ids.slice(0, _IDS_SHOWN).map((id) => excerpt(id, _ID_SHOWN));
  const more = ids.length - shown.length;
  const list = more > 0 ? `${shown.join(', ')} y ${more} más` : shown.join(', ');
  return chords === 1
    ? `1 acorde con una calidad desconocida (${list}) se leerá como mayor`
    : `${chords} acordes con una calidad desconocida (${list}) se leerán como mayores`;
}
