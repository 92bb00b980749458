// Browsers may evict a site's storage under pressure unless it was granted persistence; the song list lives there.

type StorageManagerLike = {
  readonly persisted?: () => Promise<boolean>;
  readonly persist?: () => Promise<boolean>;
};

/**
 * Asks the browser once to keep this app's storage; resolves to whether it is persistent. Never rejects and never
 * shows anything: a refusal leaves the app working with best-effort storage.
 * Example: `void persistStorage()` at start-up.
 */
export async function persistStorage(
  storage: StorageManagerLike | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    if (storage.persisted && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
