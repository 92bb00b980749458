import type { BassLineOption, ChordInstance } from '../models/music_models';

// Placeholder until bass lines land.
export function calculateBassLines(_progression: readonly ChordInstance[]): BassLineOption[] {
  throw new Error('not built yet');
}
