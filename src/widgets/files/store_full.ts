// A device store with no room left for the songs, named the same way by every message that meets it.
import { isStoreFull } from '../../repositories/preferences_store';
import { SongRepository } from '../../repositories/song_repository';

export const STORE_FULL = 'El almacenamiento del teléfono para Brisalta está lleno';

/** Whether the library's last write was refused for lack of room (after a load that succeeded). */
export function storeIsFull(): boolean {
  const repository = SongRepository.instance;
  return repository.loadError.value === null && isStoreFull(repository.writeError.value);
}
