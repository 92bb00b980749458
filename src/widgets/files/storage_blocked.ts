// Why the library cannot be changed now, named the same way by every message that meets it.
import { isStorageBlocked } from '../../repositories/preferences_store';
import { SongRepository } from '../../repositories/song_repository';

/** Said wherever the reason is that the browser keeps no data for the app at all. */
export const STORAGE_BLOCKED = 'El navegador no deja que Brisalta guarde datos.';

/**
 * Why the library cannot be changed now, or null when it can: the browser keeps no data for the
 * app, or the stored songs could not be read (and are left as they are).
 */
export function libraryUnavailable(): string | null {
  const error = SongRepository.instance.loadError.value;
  if (error === null) return null;
  return isStorageBlocked(error) ? STORAGE_BLOCKED : 'Las canciones guardadas no se pudieron leer.';
}
