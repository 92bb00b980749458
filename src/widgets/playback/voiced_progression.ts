// A progression voiced when first asked for: building a plan costs nothing until it is played.
// The whole progression is voiced at once, as the loop it is played in: its first chord follows
// on from its last.
import { ChordEngine, type VoicingLead } from '../../engine/chord_engine';
import type { BassLineOption, ChordInstance, ChordVoicing } from '../../models/music_models';
import type { Voicings } from './schedule';

export class VoicedProgression implements Voicings {
  private _done: readonly ChordVoicing[] | null = null;

  constructor(
    private readonly _chords: readonly ChordInstance[],
    private readonly _line: BassLineOption | null = null,
    private readonly _lead: VoicingLead = 'loop',
  ) {}

  get length(): number {
    return this._chords.length;
  }

  /** The keys of chord `index`, the same as `ChordEngine.voiceProgression` gives for it. */
  at(index: number): ChordVoicing | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this._chords.length) return undefined;
    this._done ??= ChordEngine.voiceProgression(this._chords, this._line, this._lead);
    return this._done[index];
  }
}
