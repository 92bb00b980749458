// Files other apps share to the installed app (Android's share sheet): the service worker takes
// the POST the manifest's share target sends, keeps the file in Cache Storage and sends the
// window to the app with a mark in its address; the app then takes the file from there, once
// (`takeSharedFile` in received_files.ts).
//
// `receiveSharedFiles` runs inside the service worker: the build copies its text there, so it uses
// nothing but its own body and the worker's globals. The names below are written out in it again.

/** The cache the file waits in, and the mark in the address that says one is waiting. */
export const SHARED_FILES_CACHE = 'brisalta-shared-files';
export const SHARED_FILE_MARK = 'share-target';
/** The share target's action, relative to the app's scope (the manifest says the same). */
export const SHARE_TARGET_ACTION = 'share-target';

/**
 * The service worker's answer to the share target's POST: keeps the first file (or, from an app
 * that shares text, the text as a file) and redirects to "./?share-target". Whatever goes wrong,
 * the app still opens and says that nothing arrived.
 */
export async function receiveSharedFiles({ request, url }: { readonly request: Request; readonly url: URL }): Promise<Response> {
  try {
    const data = await request.formData();
    const files = data.getAll('file').filter((entry): entry is File => typeof entry !== 'string' && entry.size > 0);
    const text = data.get('text');
    const file =
      files[0] ?? (typeof text === 'string' && text.trim() !== '' ? new File([text], 'texto.txt', { type: 'text/plain' }) : null);
    const cache = await caches.open('brisalta-shared-files');
    for (const key of await cache.keys()) await cache.delete(key);
    if (file) {
      const headers = { 'content-type': file.type || 'application/octet-stream', 'x-file-name': encodeURIComponent(file.name) };
      await cache.put(new URL('shared-file', url).href, new Response(file, { headers }));
    }
  } catch {
    // Nothing kept: the app says so.
  }
  return Response.redirect(new URL('./?share-target', url).href, 303);
}
