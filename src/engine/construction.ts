import type { BassOption, ChordInstance, ChordQualityDef } from '../models/music_models';

// Placeholder until chord construction lands.
export function spellOnLetter(_letter: number, _pitch: number): string {
  throw new Error('not built yet');
}
export function buildChord(
  _root: number,
  _quality: ChordQualityDef,
  _options?: { rootLetter?: number; useFlats?: boolean },
): ChordInstance {
  throw new Error('not built yet');
}
export function buildStepByStep(_chord: ChordInstance): string {
  throw new Error('not built yet');
}
export function getBassOptions(_chord: ChordInstance): BassOption[] {
  throw new Error('not built yet');
}
