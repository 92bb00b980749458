/*
 * Tests the exported MIDI by parsing the written bytes back with the `midi-file` library, so the
 * checks rest on what a reader of the file gets. `part` builds the input from chords and voicings,
 * and `timeline` flattens a parsed track into lines with absolute times, which the tests compare
 * whole or filtered. File names are tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { parseMidi, type MidiEvent } from 'midi-file';
import { ChordEngine } from '../engine/chord_engine';
import { chordOf } from '../engine/test_chords';
import { ChordVoicing, type ChordInstance } from './music_models';
import { midiChords, midiFileName, writeMidiFile, type MidiPart } from './midi_file';

const progression = (...chords: ChordInstance[]) => ChordEngine.spellProgression(chords);

/** Every event of a track with its absolute time in ticks, leaving out the end of the track. */
function timeline(events: readonly MidiEvent[]): string[] {
  let time = 0;
  const out: string[] = [];
  for (const event of events) {
    // MIDI stores each event's distance from the one before it. The sum is taken before the
    // switch, so no event's delta is lost, whatever its type.
    time += event.deltaTime;
    switch (event.type) {
      case 'noteOn':
        out.push(`${time} on ${event.noteNumber} ch${event.channel}`);
        break;
      case 'noteOff':
        out.push(`${time} off ${event.noteNumber}`);
        break;
      case 'text':
      case 'marker':
      case 'trackName':
        out.push(`${time} ${event.type} ${event.text}`);
        break;
      case 'setTempo':
        out.push(`${time} tempo ${event.microsecondsPerBeat}`);
        break;
      case 'timeSignature':
        out.push(`${time} time ${event.numerator}/${event.denominator}`);
        break;
      case 'programChange':
        out.push(`${time} program ${event.programNumber} ch${event.channel}`);
        break;
      case 'endOfTrack':
        break;
      default:
        // An event type not handled above still gets a line, so an unexpected one breaks the exact
        // comparison instead of vanishing.
        out.push(`${time} ${event.type}`);
    }
  }
  return out;
}

/**
 * Voicings default to the engine's own, which suits tests that look only at markers and names;
 * tests that check notes pass fixed voicings. A null marker stands for a part with no section
 * name.
 */
const part = (marker: string | null, chords: ChordInstance[], voicings = ChordEngine.voiceProgression(chords)): MidiPart => ({
  marker,
  chords: midiChords(chords, voicings),
});

describe('writeMidiFile', () => {
  it('writes a small section as type 1 with tempo, 4/4, chord names and the notes at their times', async () => {
    const chords = progression(chordOf(0, 'maj'), chordOf(9, 'min'));
    // Each voicing holds a bass note and the notes above it. The numbers are fixed so that the
    // expected events do not depend on how the engine chooses voicings.
    const voicings = [new ChordVoicing(36, [60, 64, 67]), new ChordVoicing(33, [57, 60, 64])];
    const bytes = await writeMidiFile([part(null, chords, voicings)], { bpm: 120, beatsPerChord: 2 });
    const midi = parseMidi(bytes);
    expect(midi.header).toEqual({ format: 1, numTracks: 2, ticksPerBeat: 480 });
    const [chordTrack, bassTrack] = midi.tracks.map(timeline);
    // Two beats of 480 ticks per chord; 120 BPM is 500 000 µs per beat.
    expect(chordTrack).toEqual([
      '0 trackName Acordes',
      '0 tempo 500000',
      '0 time 4/4',
      '0 program 0 ch0',
      '0 text C',
      '0 on 60 ch0',
      '0 on 64 ch0',
      '0 on 67 ch0',
      '960 off 60',
      '960 off 64',
      '960 off 67',
      '960 text Am',
      '960 on 57 ch0',
      '960 on 60 ch0',
      '960 on 64 ch0',
      '1920 off 57',
      '1920 off 60',
      '1920 off 64',
    ]);
    // The bass has a track and a channel of its own, and each note lasts as long as its chord: 2 ×
    // 480 = 960 ticks.
    expect(bassTrack).toEqual([
      '0 trackName Bajo',
      '0 program 32 ch1',
      '0 on 36 ch1',
      '960 off 36',
      '960 on 33 ch1',
      '1920 off 33',
    ]);
  });

  it('marks where each section of a song starts, in the order given, at the default tempo', async () => {
    const verse = progression(chordOf(0, 'maj'), chordOf(7, 'dom7'));
    const chorus = progression(chordOf(5, 'maj'));
    const bytes = await writeMidiFile([part('Verso 1', verse), part('Coro', chorus), part('Verso 2', verse)], {
      bpm: 90,
      beatsPerChord: 4,
    });
    const [chordTrack] = parseMidi(bytes).tracks.map(timeline);
    // The blanks around the words match the type column of a line, so notes, the track name and
    // the time signature drop out.
    const marks = (chordTrack ?? []).filter((line) => / (marker|text|tempo) /.test(line));
    // 60,000,000 µs ÷ 90 is 666,666.67, rounded to 666667. Each chord lasts 4 × 480 = 1920 ticks,
    // so the two-chord verse ends at 3840 and the one-chord chorus at 5760. A marker comes before
    // the chord name at the same tick.
    expect(marks).toEqual([
      '0 tempo 666667',
      '0 marker Verso 1',
      '0 text C',
      '1920 text G7',
      '3840 marker Coro',
      '3840 text F',
      '5760 marker Verso 2',
      '5760 text C',
      '7680 text G7',
    ]);
  });
  it.each([
    { meter: '3/4' as const, bpm: 120, beats: 3, time: '3/4', tempo: 500000, ticks: 1440 },
    // In 6/8 the beat is an eighth: 120 eighths a minute are 60 quarters, six of them 1440 ticks.
    { meter: '6/8' as const, bpm: 120, beats: 6, time: '6/8', tempo: 1000000, ticks: 1440 },
    { meter: '2/4' as const, bpm: 100, beats: 2, time: '2/4', tempo: 600000, ticks: 960 },
  ])('writes the meter $meter, with the tempo counted in quarters', async ({ meter, bpm, beats, time, tempo, ticks }) => {
    const chords = progression(chordOf(0, 'maj'), chordOf(9, 'min'));
    const voicings = [new ChordVoicing(36, [60, 64, 67]), new ChordVoicing(33, [57, 60, 64])];
    const bytes = await writeMidiFile([part(null, chords, voicings)], { bpm, beatsPerChord: beats, meter });
    const [chordTrack] = parseMidi(bytes).tracks.map(timeline);
    // The second chord's time proves the beat length. In 6/8 an eighth is 240 ticks, so six beats
    // end at 1440, the same as three quarters in 3/4, while the tempo doubles to 1,000,000 µs per
    // quarter.
    expect((chordTrack ?? []).filter((line) => / (time|tempo|text) /.test(line))).toEqual([
      `0 tempo ${tempo}`,
      `0 time ${time}`,
      '0 text C',
      `${ticks} text Am`,
    ]);
  });
});

describe('midiFileName', () => {
  it.each([
    [['Balada', 'Verso 1'], 'Balada - Verso 1.mid'],
    [['AC/DC: "Live"?', 'Coro'], 'AC_DC_ _Live__ - Coro.mid'],
    [['..\\secret<>|*', ''], '_secret____.mid'],
    [['  tab\there\nnow  '], 'tab here now.mid'],
    [['', '   '], 'brisalta.mid'],
    [['...'], 'brisalta.mid'],
  ])('%j → %j', (labels, name) => {
    // Tabs and line breaks become blanks, not "_". In the "secret" row the backslash turns into
    // "_" and the leading dots come off, leaving "_secret" and one "_" for each of the four
    // refused characters. Labels with nothing usable fall back to "brisalta".
    expect(midiFileName(labels)).toBe(name);
  });
});
