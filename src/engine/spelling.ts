import type { ChordInstance } from '../models/music_models';

// Placeholder until key detection and progression spelling land.
export function keyName(_tonic: number, _minor: boolean, _useFlats: boolean): string {
  throw new Error('not built yet');
}
export function detectKey(_progression: readonly ChordInstance[]): string | null {
  throw new Error('not built yet');
}
export function spellProgression(_progression: readonly ChordInstance[]): ChordInstance[] {
  throw new Error('not built yet');
}
