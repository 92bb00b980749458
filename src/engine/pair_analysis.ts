import type { ChordInstance, ChordPairAnalysis } from '../models/music_models';

// Placeholder until pair analysis lands.
export function analyzePair(_from: ChordInstance, _to: ChordInstance): ChordPairAnalysis {
  throw new Error('not built yet');
}
