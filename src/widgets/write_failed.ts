import { toast } from 'sonner';
import { isStorageBlocked } from '../repositories/preferences_store';
import { SongRepository } from '../repositories/song_repository';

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

/**
 * A change to the songs did not reach the store: say so, since otherwise it looks saved. After a
 * failed load nothing was changed at all; after a refused write the change is shown but not kept.
 */
export function toastWriteFailed(): void {
  const { loadError, writeError } = SongRepository.instance;
  const blocked = isStorageBlocked(loadError.value ?? writeError.value);
  const unread = loadError.value !== null;
  toast('No se pudo guardar el cambio', {
    id: 'songs-write-failed',
    description: blocked
      ? `${STORAGE_BLOCKED} No se guardó nada.`
      : unread
        ? 'Las canciones guardadas no se pudieron leer, así que no se cambió nada.'
        : 'El teléfono no aceptó guardarlo: se perderá al cerrar la app.',
    duration: 6000,
  });
}
