// A file another app shared to Brisalta opens the import it is for: a backup (JSON) the songs
// import, anything else the ChordPro import. Each asks before it writes anything.
import { toast } from 'sonner';
import { SHARED_FILES_CACHE } from './share_target';

/** The file that was shared to the app, taken out of the cache (so it opens once); null when none is waiting (or it cannot be read). */
export async function takeSharedFile(): Promise<File | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(SHARED_FILES_CACHE);
    const [key] = await cache.keys();
    if (!key) return null;
    const response = await cache.match(key);
    await cache.delete(key);
    if (!response) return null;
    const blob = await response.blob();
    let name = 'archivo';
    try {
      name = decodeURIComponent(response.headers.get('x-file-name') ?? '') || name;
    } catch {
      // A name that is no valid escape: the file keeps the plain one.
    }
    return new File([blob], name, { type: blob.type });
  } catch {
    return null;
  }
}

/** A backup, or a bare "songs_v2" value: JSON by its name, its type or its first characters. */
async function _isBackup(file: File): Promise<boolean> {
  if (/\.json$/i.test(file.name) || /json/i.test(file.type)) return true;
  const start = await file.slice(0, 64).text();
  return /^\uFEFF?\s*(?:\{\s*"|\[\s*["\]])/.test(start);
}

/** Opens the import dialog of the file that was shared to the app. */
export async function openReceivedFile(): Promise<void> {
  const file = await takeSharedFile();
  if (!file) {
    toast('No llegó ningún archivo', { id: 'received-file', description: 'La app que lo compartió no lo entregó.', duration: 6000 });
    return;
  }
  if (await _isBackup(file)) {
    const { importSongs } = await import('./take_along');
    await importSongs(file);
  } else {
    const { importChart } = await import('./chart_import');
    await importChart(file);
  }
}
