/*
 * Tests the functions that judge, find and print chord shapes, using chords named as players write
 * them. Two small tables and a parser turn a name such as "F#m" into a root pitch class and a
 * quality id, which Q turns into the quality the engine takes. The judge is tried on fixed lists
 * of good and bad shapes. The finder is run over the whole catalogue against a separate set of
 * rules written out here, then pinned to exact shapes, fingerings and orders for familiar chords.
 * Both sides must agree that frets count from the capo.
 */
import { describe, expect, it } from 'vitest';
import { checkShape, chordShapes, formatShape } from './instrument_shapes';
import type { ChordShape, Instrument } from './instrument_shapes';
import { Q } from './test_chords';
import { ChordEngine } from './chord_engine';

// Shapes written as players write them: "x 3 2 0 1 0".
const frets = (text: string): (number | null)[] => text.split(' ').map((t) => (t === 'x' ? null : Number(t)));
const shape = (instrument: Instrument, text: string, capo = 0) => ({ instrument, frets: frets(text), capo });

/**
 * Semitones above C. Just the spellings listed here can be looked up: the `!` in `parse` quiets
 * the type checker, so a new spelling used in a table below must be added here first.
 */
const ROOTS: Record<string, number> = { C: 0, 'C#': 1, Db: 1, D: 2, Eb: 3, E: 4, F: 5, 'F#': 6, G: 7, Ab: 8, A: 9, Bb: 10, B: 11 };
const ID_OF: Record<string, string> = { '': 'maj', m: 'min', '7': 'dom7', maj7: 'maj7', '9': 'dom9', '13': 'dom13' };
/**
 * Splits a name into root and suffix, then looks both up: "F#m" gives [6, 'min'], and a bare "C"
 * has the empty suffix, which is the major triad.
 */
function parse(name: string): [root: number, id: string] {
  // The accidental is matched greedily, so "Bbmaj7" splits into "Bb" and "maj7", not "B" and
  // "bmaj7".
  const m = /^([A-G][b#]?)(.*)$/.exec(name);
  if (!m) throw new Error(name);
  return [ROOTS[m[1]!]!, ID_OF[m[2]!]!];
}

describe('checkShape', () => {
  it('accepts the shapes players write', () => {
    // The C13 row sounds C, B flat, E and A on four strings: G and D are absent, which a
    // thirteenth chord allows.
    const accepted: [Instrument, string, string][] = [
      ['guitar', 'C', 'x 3 2 0 1 0'],
      ['guitar', 'G', '3 2 0 0 0 3'],
      ['guitar', 'F', '1 3 3 2 1 1'],
      ['guitar', 'Bbmaj7', 'x 1 3 2 3 1'],
      ['guitar', 'Am', 'x 0 2 2 1 0'],
      ['guitar', 'D7', 'x x 0 2 1 2'],
      ['guitar', 'E', '0 2 2 1 0 0'],
      // Five-note chords without their fifth; a thirteenth without fifth and ninth.
      ['guitar', 'C9', 'x 3 2 3 3 x'],
      ['guitar', 'C13', 'x 3 x 3 5 5'],
      ['ukulele', 'C', '0 0 0 3'],
      ['ukulele', 'G', '0 2 3 2'],
      ['ukulele', 'F', '2 0 1 0'],
      ['ukulele', 'Am', '2 0 0 0'],
    ];
    for (const [instrument, name, text] of accepted) {
      const [root, id] = parse(name);
      // The name sits beside the result on both sides so that a failing comparison shows which
      // chord broke.
      expect([name, checkShape(shape(instrument, text), root, Q(id))]).toEqual([name, null]);
    }
  });

  it('refuses a shape that leaves out a note, sounds a foreign one or too few strings', () => {
    // `checkShape` reports one fault, and foreign and missing notes are tested before the string
    // count. The 'tooFewStrings' rows therefore hold complete triads: "x 4 3 3" on ukulele sounds
    // E, G and C, and fails just for having three strings.
    const refused: [Instrument, string, string, string][] = [
      // A C triad never stands in for Cmaj7, nor a C7 without its fifth (four notes: none may go).
      ['guitar', 'Cmaj7', 'x 3 2 0 1 0', 'missingNote'],
      ['guitar', 'C7', 'x 3 2 3 1 0', 'missingNote'],
      ['guitar', 'C9', 'x 3 2 3 1 0', 'missingNote'],
      ['guitar', 'C13', 'x 3 2 3 3 x', 'missingNote'],
      ['guitar', 'C', 'x 3 2 0 1 1', 'foreignNote'],
      ['guitar', 'Am', 'x 0 2 2 2 0', 'foreignNote'],
      ['guitar', 'C', 'x 3 2 0 x x', 'tooFewStrings'],
      ['ukulele', 'C', 'x 4 3 3', 'tooFewStrings'],
      ['ukulele', 'C', '0 0 0 2', 'foreignNote'],
      ['guitar', 'C', 'x 3 2 0 1', 'badPattern'],
      ['guitar', 'C', 'x 3 2 0 1 16', 'badPattern'],
    ];
    for (const [instrument, name, text, fault] of refused) {
      const [root, id] = parse(name);
      // The fret text is compared too, because several rows share a chord name.
      expect([name, text, checkShape(shape(instrument, text), root, Q(id))]).toEqual([name, text, fault]);
    }
  });

  it('reads the frets from the capo', () => {
    // The G shape with the capo on 2 sounds A.
    expect(checkShape(shape('guitar', '3 2 0 0 0 3', 2), 9, Q('maj'))).toBeNull();
    // Without the capo these frets would be a G chord; two semitones higher they sound A, C sharp
    // and E, and A is foreign to G.
    expect(checkShape(shape('guitar', '3 2 0 0 0 3', 2), 7, Q('maj'))).toBe('foreignNote');
    // The notes are right for D (F sharp, A, D, F sharp), so the neck alone decides: capo 2 plus
    // fret 14 is 16, past the guitar's last fret, 15.
    expect(checkShape(shape('guitar', 'x x 14 12 13 12', 2), 2, Q('maj'))).toBe('badPattern');
  });
});

describe('chordShapes', () => {
  // An oracle of its own: the strings' pitches and the catalogue's intervals.
  const OPEN: Record<Instrument, number[]> = { guitar: [40, 45, 50, 55, 59, 64], ukulele: [67, 60, 64, 69] };
  // Counted from the nut, so a fret must have the capo added before it is compared with these.
  const LAST_FRET: Record<Instrument, number> = { guitar: 15, ukulele: 12 };

  // Lists the rules a shape breaks instead of stopping at the first, and an empty list means it is
  // right. It doesn't call `checkShape`, which the finder itself uses as a filter, so a mistake
  // there can't hide itself.
  function faults(s: ChordShape, instrument: Instrument, root: number, id: string): string[] {
    const found: string[] = [];
    const q = Q(id);
    // Kept in the order of the intervals, since the next step picks tones out by the same index.
    const pcs = q.intervals.map((i) => (root + i) % 12);
    const mayLack = q.intervalLabels.flatMap((label, i) =>
      (q.intervals.length >= 5 && label.includes('5')) || (id === 'dom13' && label.includes('9')) ? [pcs[i]] : [],
    );
    // One entry per sounding string, repeats included, so its length can serve as the string count
    // below.
    const sounding: number[] = [];
    s.frets.forEach((f, i) => {
      if (f !== null) sounding.push((OPEN[instrument][i]! + s.capo + f) % 12);
    });
    if (s.frets.length !== OPEN[instrument].length) found.push('strings');
    if (sounding.some((pc) => !pcs.includes(pc))) found.push('foreign note');
    if (pcs.some((pc) => !sounding.includes(pc) && !mayLack.includes(pc))) found.push('missing note');
    if (sounding.length < 4) found.push('too few strings');
    const pressed = s.frets.filter((f): f is number => f !== null && f > 0);
    // A difference of 4 is five frets, the widest reach the finder falls back on: frets 3 to 7
    // pass, 3 to 8 don't. Open strings are left out, as they need no finger.
    if (pressed.length > 0 && Math.max(...pressed) - Math.min(...pressed) > 4) found.push('stretch');
    if (pressed.some((f) => s.capo + f > LAST_FRET[instrument])) found.push('off the neck');
    // The highest fret decides: "x 3 2 0 1 0" stays at the nut, while "x 3 5 5 4 3" reaches 5 and
    // so starts at its lowest fret, 3.
    const inDiagram = pressed.length === 0 || Math.max(...pressed) <= 4 ? 1 : Math.min(...pressed);
    if (s.baseFret !== inDiagram) found.push('base fret');
    // Fingers: 1–4 exactly on the fretted strings; a barre's strings are all held down, and the
    // barre's finger is on every string of its fret in its range.
    s.frets.forEach((f, i) => {
      const finger = s.fingers[i];
      // Compares two booleans, so it catches a fretted string without a finger as well as a finger
      // on an open or muted string.
      if ((f !== null && f > 0) !== (finger !== null && finger !== undefined)) found.push('finger on a free string');
      if (finger !== null && finger !== undefined && (finger < 1 || finger > 4)) found.push('finger number');
    });
    for (const b of s.barres) {
      // Both ends belong to the barre. A string fretted above the barre is fine, as another finger
      // stops it there; one that is open, muted or out of range is not.
      for (let i = b.fromString; i <= b.toString; i++) {
        const f = s.frets[i];
        if (f === null || f === undefined || f < b.fret) found.push('barre over a free string');
        else if (f === b.fret && s.fingers[i] !== b.finger) found.push('barre finger');
      }
    }
    // One finger never presses two frets.
    const fretOf = new Map<number, number>();
    s.frets.forEach((f, i) => {
      const finger = s.fingers[i];
      if (finger === null || finger === undefined || f === null) return;
      if (fretOf.has(finger) && fretOf.get(finger) !== f) found.push('finger on two frets');
      fretOf.set(finger, f);
    });
    return found;
  }

  it('gives every chord of the catalogue in every key one to four right shapes on both instruments', () => {
    // Faults are gathered across all chords and compared once at the end, so a single run names
    // each failing chord instead of stopping at the first.
    const wrong: string[] = [];
    for (const instrument of ['guitar', 'ukulele'] as const) {
      for (const q of ChordEngine.qualities) {
        for (let root = 0; root < 12; root++) {
          const shapes = chordShapes(root, q, instrument);
          const where = `${instrument} ${root} ${q.id}`;
          if (shapes.length === 0 || shapes.length > 4) wrong.push(`${where}: ${shapes.length} shapes`);
          if (new Set(shapes.map(formatShape)).size !== shapes.length) wrong.push(`${where}: a shape twice`);
          for (const s of shapes) {
            for (const fault of faults(s, instrument, root, q.id)) wrong.push(`${where} [${formatShape(s)}]: ${fault}`);
            // `chordShapes` caches its results and hands the same objects to later callers, so a
            // caller able to change one would change it for the rest.
            if (!Object.isFrozen(s) || !Object.isFrozen(s.frets)) wrong.push(`${where}: not frozen`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('starts with the shape a guitar teacher writes first', () => {
    // These rows pin the ranking, so a change to the effort weights can show up here. C, G and Am
    // expect open shapes; F, F#m and Bm expect barres with the root in the bass.
    const first: [Instrument, string, string][] = [
      ['guitar', 'C', 'x 3 2 0 1 0'],
      ['guitar', 'G', '3 2 0 0 0 3'],
      ['guitar', 'D', 'x x 0 2 3 2'],
      ['guitar', 'A', 'x 0 2 2 2 0'],
      ['guitar', 'E', '0 2 2 1 0 0'],
      ['guitar', 'Am', 'x 0 2 2 1 0'],
      ['guitar', 'Em', '0 2 2 0 0 0'],
      ['guitar', 'Dm', 'x x 0 2 3 1'],
      ['guitar', 'F', '1 3 3 2 1 1'],
      ['guitar', 'B7', 'x 2 1 2 0 2'],
      ['guitar', 'G7', '3 2 0 0 0 1'],
      ['guitar', 'Cmaj7', 'x 3 2 0 0 0'],
      ['guitar', 'Bb', 'x 1 3 3 3 1'],
      ['guitar', 'Bbmaj7', 'x 1 3 2 3 1'],
      ['guitar', 'F#m', '2 4 4 2 2 2'],
      ['guitar', 'Bm', 'x 2 4 4 3 2'],
      ['ukulele', 'C', '0 0 0 3'],
      ['ukulele', 'G', '0 2 3 2'],
      ['ukulele', 'F', '2 0 1 0'],
      ['ukulele', 'Am', '2 0 0 0'],
    ];
    const got = first.map(([instrument, name]) => {
      const [root, id] = parse(name);
      return [instrument, name, formatShape(chordShapes(root, Q(id), instrument)[0]!)];
    });
    expect(got).toEqual(first);
  });

  it('fingers the first shapes as players do, barres drawn as one finger', () => {
    // One character per string, with '-' for open and muted strings alike.
    const f = (instrument: Instrument, name: string) => {
      const [root, id] = parse(name);
      const s = chordShapes(root, Q(id), instrument)[0]!;
      return { fingers: s.fingers.map((x) => x ?? '-').join(''), barres: s.barres, baseFret: s.baseFret };
    };
    expect(f('guitar', 'C')).toEqual({ fingers: '-32-1-', barres: [], baseFret: 1 });
    expect(f('guitar', 'D')).toEqual({ fingers: '---132', barres: [], baseFret: 1 });
    expect(f('guitar', 'E')).toEqual({ fingers: '-231--', barres: [], baseFret: 1 });
    expect(f('guitar', 'F')).toEqual({ fingers: '134211', barres: [{ fret: 1, fromString: 0, toString: 5, finger: 1 }], baseFret: 1 });
    // The barre starts at string 1 because the low string is muted, and the three notes on fret 3
    // take three separate fingers.
    expect(f('guitar', 'Bb')).toEqual({ fingers: '-12341', barres: [{ fret: 1, fromString: 1, toString: 5, finger: 1 }], baseFret: 1 });
    expect(f('ukulele', 'G')).toEqual({ fingers: '-132', barres: [], baseFret: 1 });
    // Higher up the diagram starts at the shape's lowest fret.
    expect(chordShapes(0, Q('min'), 'guitar')[0]).toMatchObject({ frets: frets('x 3 5 5 4 3'), baseFret: 3 });
  });

  it('lists the other shapes up the neck', () => {
    for (const [name, instrument] of [['C', 'guitar'], ['G7', 'guitar'], ['Am', 'ukulele']] as const) {
      const [root, id] = parse(name);
      const shapes = chordShapes(root, Q(id), instrument);
      // The first shape is skipped because it is chosen by what players learn first, not by
      // position.
      const lowest = shapes.slice(1).map((s) => Math.min(...s.frets.filter((x): x is number => x !== null && x > 0)));
      expect(shapes.length).toBe(4);
      // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect(lowest).toEqual([...lowest].sort((a, b) => a - b));
    }
  });

  it('puts shapes on a chosen bass first', () => {
    // Takes the minimum over pitches instead of the first sounding string: "2 0 0 0" on ukulele
    // sounds 69, 60, 64 and 69, so its bass is 60, a C.
    const lowestPc = (s: ChordShape): number => {
      const pitches = s.frets.flatMap((f, i) => (f === null ? [] : [OPEN[s.instrument][i]! + s.capo + f]));
      return Math.min(...pitches) % 12;
    };
    // C/E and C/G on guitar, Am/C on ukulele (its open C string sounds below the G string).
    expect(formatShape(chordShapes(0, Q('maj'), 'guitar', { bass: 4 })[0]!)).toBe('0 3 2 0 1 0');
    expect(formatShape(chordShapes(0, Q('maj'), 'guitar', { bass: 7 })[0]!)).toBe('3 3 2 0 1 0');
    for (const [root, id, bass, instrument] of [[0, 'maj', 4, 'guitar'], [7, 'dom7', 5, 'guitar'], [9, 'min', 0, 'ukulele'], [2, 'maj', 6, 'ukulele']] as const) {
      const shapes = chordShapes(root, Q(id), instrument, { bass });
      const onBass = shapes.map((s) => lowestPc(s) === bass);
      // Needed beside the order check, which a list with no shape on the bass would also pass.
      expect(onBass[0]).toBe(true);
      // Those on the bass come first, the others after them.
      expect(onBass).toEqual([...onBass].sort((a, b) => Number(b) - Number(a)));
    }
    // The root as the bass changes nothing on guitar.
    expect(chordShapes(0, Q('maj'), 'guitar', { bass: 0 }).map(formatShape)).toEqual(chordShapes(0, Q('maj'), 'guitar').map(formatShape));
  });

  it('counts the frets from the capo', () => {
    // A with the capo on 2 is played as G.
    const [first] = chordShapes(9, Q('maj'), 'guitar', { capo: 2 });
    // The sounding root 9 less the capo's 2 is 7, so the frets are those of an open G.
    expect(first).toMatchObject({ frets: frets('3 2 0 0 0 3'), capo: 2 });
    expect(formatShape(first!)).toBe('3 2 0 0 0 3');
    // Nothing runs off the end of the neck: the capo on 11 leaves four frets.
    for (const s of chordShapes(0, Q('maj'), 'guitar', { capo: 11 })) {
      // A muted string counts as 0 here, which can't raise the maximum.
      expect(Math.max(...s.frets.map((f) => f ?? 0))).toBeLessThanOrEqual(4);
    }
  });
});

describe('formatShape', () => {
  it('writes strings in players order, x for a muted one', () => {
    expect(formatShape({ frets: [null, 3, 2, 0, 1, 0] })).toBe('x 3 2 0 1 0');
    // Frets of two digits are why the strings are separated by spaces.
    expect(formatShape({ frets: [null, null, 10, 12, 12, 12] })).toBe('x x 10 12 12 12');
    expect(formatShape({ frets: [0, 0, 0, 3] })).toBe('0 0 0 3');
  });
});
