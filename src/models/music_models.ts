// The music values every part of the app shares. All of them are immutable and may be
// shared freely: the engine is the only code that builds notes and chords.

/** One spelled chord tone. */
export class Note {
  constructor(
    /** Spelled name, e.g. "Eb". */
    readonly name: string,
    /** Pitch class 0–11. */
    readonly pitchClass: number,
    /** Short label of the tone in its chord ("R", "3M", …). */
    readonly intervalLabel: string,
    /** Long Spanish name of the tone ("Raíz", "3ª mayor", …). */
    readonly intervalName: string,
  ) {}
}

/** One row of the chord-quality catalogue; the rows exist once and are shared. */
export class ChordQualityDef {
  constructor(
    readonly id: string,
    readonly symbol: string,
    readonly name: string,
    readonly intervals: readonly number[],
    readonly intervalLabels: readonly string[],
    readonly intervalNames: readonly string[],
    readonly description: string,
  ) {}
}

/** One chord of a progression. Respelling makes new instances. */
export class ChordInstance {
  constructor(
    readonly root: number,
    /** The user's accidental choice for a black-key root (Db rather than C#). */
    readonly useFlats: boolean,
    readonly quality: ChordQualityDef,
    /** One note per interval of the quality, root first. */
    readonly notes: readonly Note[],
  ) {}

  /** The spelled name of the root, e.g. "Eb". */
  get rootName(): string {
    return this.notes[0]?.name ?? '';
  }

  /** Root name followed by the quality's symbol, e.g. "Ebm7". */
  get fullName(): string {
    return this.rootName + this.quality.symbol;
  }

  toString(): string {
    return this.fullName;
  }
}

/** One way to put a chord tone in the bass (an inversion). */
export class BassOption {
  constructor(
    readonly note: Note,
    /** "C", "C/E", "Am7/G", … */
    readonly name: string,
    readonly inversion: string,
    readonly intervalLabel: string,
    readonly character: string,
  ) {}
}

/** How two neighbouring chords connect. */
export class ChordPairAnalysis {
  constructor(
    readonly from: ChordInstance,
    readonly to: ChordInstance,
    /** Notes of `from` (in its order and spelling) whose pitch class `to` also holds. */
    readonly commonNotes: readonly Note[],
    readonly rootIntervalName: string,
    /** Smallest total voice movement in semitones. */
    readonly voiceLeading: number,
    /** Three or four lines, no final line feed. */
    readonly explanation: string,
    /** 0–10. */
    readonly smoothness: number,
  ) {}
}

/** Which of the proposed lines an option is; the screens follow a chosen line by it. */
export type BassLineKind = 'roots' | 'smooth' | 'pedal' | 'descending';

/** One bass line proposed for the whole progression. */
export class BassLineOption {
  constructor(
    readonly name: string,
    readonly description: string,
    /** One bass label per chord. */
    readonly bassNotes: readonly string[],
    /** One signed step (−5…+6) per pair of neighbours. */
    readonly movements: readonly number[],
    readonly character: string,
    /** 0–10. */
    readonly score: number,
    readonly kind: BassLineKind,
    /** The pitch class each bass label sounds, one per chord: "A/C" sounds 0, "(G)" off a pedal 7. */
    readonly bassPitches: readonly number[],
  ) {}
}

/** How one chord of a progression is sounded: MIDI key numbers (60 = middle C). */
export class ChordVoicing {
  constructor(
    /** The bass note, 28–52. */
    readonly bass: number,
    /**
     * The chord's pitch classes once each, lowest first, 52–81, at least a minor third above the
     * bass; an extended chord over its root leaves the root to the bass (a 13th its fifth too).
     */
    readonly upper: readonly number[],
  ) {}
}
