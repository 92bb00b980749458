// A progression voiced chord by chord as it is asked for: playing a long progression voices only
// what has been reached, and a chord card's button only the chords up to it.
import { ChordEngine } from '../../engine/chord_engine';
import type { BassLineOption, ChordInstance, ChordVoicing } from '../../models/music_models';
import type { Voicings } from './schedule';

export class VoicedProgression implements Voicings {
  private readonly _done: ChordVoicing[] = [];

  constructor(
    private readonly _chords: readonly ChordInstance[],
    private readonly _line: BassLineOption | null = null,
  ) {}

  get length(): number {
    return this._chords.length;
  }

  /** The keys of chord `index`, the same as `ChordEngine.voiceProgression` gives for it. */
  at(index: number): ChordVoicing | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this._chords.length) return undefined;
    while (this._done.length <= index) {
      const i = this._done.length;
      const chord = this._chords[i] as ChordInstance;
      this._done.push(ChordEngine.voiceChord(chord, this._line?.bassPitches[i] ?? null, this._done[i - 1] ?? null));
    }
    return this._done[index];
  }
}
