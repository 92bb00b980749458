// Progressions as Standard MIDI Files, for a DAW: type 1, one track of chords (with the chord
// names as text events, and a marker where each section starts) and one track of bass, in the
// player's meter (4/4 unless told).
// The notes come in already voiced, so the file sounds like the app's own player. The writer
// library is loaded only when a file is made.
import { safeFileName } from './file_name';
import type { ChordInstance, ChordVoicing } from './music_models';

/** One chord of a MIDI file: its name as spelled in the app, and its keys. */
export interface MidiChord {
  readonly name: string;
  readonly voicing: ChordVoicing;
}

/** A run of chords; `marker` ("Verso 1", "Coro") is written where it starts, when given. */
export interface MidiPart {
  readonly marker: string | null;
  readonly chords: readonly MidiChord[];
}

export interface MidiTiming {
  /** Beats of the meter a minute: quarters in 4/4, eighths in 6/8. */
  readonly bpm: number;
  readonly beatsPerChord: number;
  /** "4/4" when not given. */
  readonly meter?: '4/4' | '3/4' | '6/8' | '2/4';
}

/** Ticks per quarter note of the files written. */
const TICKS_PER_BEAT = 480;

// Channels counted from 1, as note events take them (program changes take them from 0).
const _CHORD_CHANNEL = 1;
const _BASS_CHANNEL = 2;
const _PIANO = 0;
const _ACOUSTIC_BASS = 32;
const _CHORD_VELOCITY = 70;
const _BASS_VELOCITY = 80;

/** The bytes of a MIDI file holding `parts` one after another. */
export async function writeMidiFile(parts: readonly MidiPart[], timing: MidiTiming): Promise<Uint8Array> {
  const { default: MidiWriter } = await import('midi-writer-js');
  const chordTrack = new MidiWriter.Track();
  const bassTrack = new MidiWriter.Track();
  chordTrack.addTrackName('Acordes');
  const [beatsInBar, beatNote] = (timing.meter ?? '4/4').split('/').map(Number) as [number, number];
  // A file's tempo counts quarter notes; the meter's beat is a quarter (4/4) or an eighth (6/8).
  const quarterPerBeat = 4 / beatNote;
  chordTrack.setTempo(timing.bpm * quarterPerBeat);
  chordTrack.setTimeSignature(beatsInBar, beatNote, 24, 8);
  chordTrack.addEvent(new MidiWriter.ProgramChangeEvent({ instrument: _PIANO, channel: _CHORD_CHANNEL - 1 }));
  bassTrack.addTrackName('Bajo');
  bassTrack.addEvent(new MidiWriter.ProgramChangeEvent({ instrument: _ACOUSTIC_BASS, channel: _BASS_CHANNEL - 1 }));

  const duration = `T${timing.beatsPerChord * TICKS_PER_BEAT * quarterPerBeat}`;
  for (const part of parts) {
    if (part.marker !== null) chordTrack.addEvent(new MidiWriter.MarkerEvent({ text: part.marker }));
    for (const chord of part.chords) {
      chordTrack.addEvent(new MidiWriter.TextEvent({ text: chord.name }));
      chordTrack.addEvent(
        new MidiWriter.NoteEvent({
          pitch: [...chord.voicing.upper],
          duration,
          velocity: _CHORD_VELOCITY,
          channel: _CHORD_CHANNEL,
        }),
      );
      bassTrack.addEvent(
        new MidiWriter.NoteEvent({ pitch: [chord.voicing.bass], duration, velocity: _BASS_VELOCITY, channel: _BASS_CHANNEL }),
      );
    }
  }
  const writer = new MidiWriter.Writer([chordTrack, bassTrack], { ticksPerBeat: TICKS_PER_BEAT });
  return writer.buildFile();
}

/** The chords of a progression with their voicings, ready for `writeMidiFile`. */
export function midiChords(chords: readonly ChordInstance[], voicings: readonly ChordVoicing[]): MidiChord[] {
  return chords.map((chord, i) => ({ name: chord.fullName, voicing: voicings[i] as ChordVoicing }));
}

/**
 * A MIDI file's name made of labels: `midiFileName(['Balada', 'Verso 1'])` → "Balada - Verso 1.mid",
 * made safe and short by `safeFileName`.
 */
export function midiFileName(labels: readonly string[]): string {
  return safeFileName(labels, 'mid');
}
