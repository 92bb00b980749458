import type { ChordQualityDef } from '../models/music_models';

// Placeholder until the catalogue lands.
export function qualities(): readonly ChordQualityDef[] {
  throw new Error('catalogue not built yet');
}
