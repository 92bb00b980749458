import { toast } from 'sonner';
import { SongRepository } from '../repositories/song_repository';

/**
 * A change to the songs did not reach the store: say so, since otherwise it looks saved. After a
 * failed load nothing was changed at all; after a refused write the change is shown but not kept.
 */
export function toastWriteFailed(): void {
  const unread = SongRepository.instance.loadError.value !== null;
  toast('No se pudo guardar el cambio', {
    id: 'songs-write-failed',
    description: unread
      ? 'Las canciones guardadas no se pudieron leer, así que no se cambió nada.'
      : 'El teléfono no aceptó guardarlo: se perderá al cerrar la app.',
    duration: 6000,
  });
}
