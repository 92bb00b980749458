// What the player is told to sound, in seconds on whatever clock it uses: keys held from a start
// to a stop, and the metronome's clicks.

export type ScheduledNote = {
  /** MIDI key number. */
  readonly key: number;
  readonly part: 'bass' | 'chord';
  readonly start: number;
  /** When the key is let go; the voice's release follows. */
  readonly stop: number;
};

export type ScheduledClick = {
  readonly time: number;
  /** The first beat of a bar: louder and higher. */
  readonly accent: boolean;
};
