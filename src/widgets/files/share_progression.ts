// Sending a progression as a link to the app: the share sheet when the phone has one, else the
// clipboard. Loaded with the menus that offer it.
import { toast } from 'sonner';
import { encodeShareFragment, MAX_SHARED_CHORDS, type SharedProgression } from '../../models/share_link';

/** The link that opens `fragment` in this app: its origin and base path, then "#" and the fragment. */
export function shareLinkUrl(fragment: string): string {
  return `${location.origin}${import.meta.env.BASE_URL}#${fragment}`;
}

function _say(title: string, description?: string): void {
  toast(title, { id: 'take-along-link', description, duration: description ? 6000 : 2500 });
}

/** Offers a link to `shared` through the share sheet, or copies it and says "Enlace copiado". */
export async function shareProgressionLink(shared: SharedProgression, title: string): Promise<void> {
  let url: string;
  try {
    url = shareLinkUrl(encodeShareFragment(shared));
  } catch {
    _say('No se pudo crear el enlace', `Un enlace lleva de 1 a ${MAX_SHARED_CHORDS} acordes.`);
    return;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // A share sheet that refuses the link: the clipboard still takes it.
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    _say('Enlace copiado');
  } catch {
    _say('No se pudo copiar el enlace', url);
  }
}
