import { toast } from 'sonner';
import { isStorageBlocked } from '../../repositories/preferences_store';
import { SongRepository } from '../../repositories/song_repository';
import { STORE_FULL, storeIsFull } from './store_full';
import { STORAGE_BLOCKED } from './storage_blocked';

/**
 * A change to the songs did not reach the store: say so, since otherwise it looks saved. After a
 * failed load nothing was changed at all; after a refused write the change is shown but not kept.
 * A store that is full says so, and offers the way to keep everything: a backup file.
 */
export function toastWriteFailed(): void {
  if (storeIsFull()) {
    toast(STORE_FULL, {
      id: 'songs-write-failed',
      description:
        'El cambio se ve pero no se guardó: se perderá al cerrar la app. Exporta las canciones a un archivo para no perder nada; borrar canciones deja lugar.',
      duration: 15_000,
      action: {
        label: 'Exportar canciones',
        // The file holds every song as shown, the one that could not be stored too.
        onClick: () => void import('./take_along').then((module) => module.exportSongs()),
      },
    });
    return;
  }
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
