// Chord shapes on guitar and ukulele, worked out rather than looked up: every fret pattern
// within four frets whose notes are the chord's is tried (five, with a looser hand, for the few
// chords that have none), kept when `checkShape` passes and a hand can finger it
// (`fingerPattern`), and the best few are chosen. The first is the one players learn first: an
// open shape where one exists, else (on guitar) the E- or A-shape barre lowest on the neck, else
// the easiest shape low on the neck; then others further up.
//
// This module stands on its own (no catalogue, no spelling), so the app can fetch it the first
// time a diagram is shown.
import type { ChordQualityDef } from '../models/music_models';
import { mod12 } from './arithmetic';
import { _forgetFingerings, fingerPattern, GUITAR_HAND } from './fingering';
import type { Barre, FretPattern, Hand } from './fingering';

export type { Barre } from './fingering';

export type Instrument = 'guitar' | 'ukulele';

interface InstrumentDef {
  /** MIDI note of each open string, in the order players name them. */
  readonly open: readonly number[];
  /** Highest fret a shape may reach, counted from the nut. */
  readonly lastFret: number;
  /** Fewest strings that must sound. */
  readonly minSounding: number;
  /** How the hand is taken to stretch; the looser one only for chords the first cannot play. */
  readonly hands: readonly [Reach, Reach];
}

interface Reach {
  readonly hand: Hand;
  /** Frets the hand covers without moving. */
  readonly frets: number;
}

// A ukulele's four strings lie within a finger's width of each other.
const UKULELE_HAND: Hand = { foldIndex: 3, foldOther: 3, spread: 3, foldReach: 1 };

const INSTRUMENTS: Readonly<Record<Instrument, InstrumentDef>> = {
  // E2 A2 D3 G3 B3 E4.
  guitar: { open: [40, 45, 50, 55, 59, 64], lastFret: 15, minSounding: 4, hands: [
    { hand: GUITAR_HAND, frets: 4 },
    { hand: { ...GUITAR_HAND, foldReach: 2 }, frets: 5 },
  ] },
  // G4 C4 E4 A4: re-entrant, the G above middle C, so the C string sounds lowest.
  ukulele: { open: [67, 60, 64, 69], lastFret: 12, minSounding: 4, hands: [
    { hand: UKULELE_HAND, frets: 4 },
    { hand: { ...UKULELE_HAND, foldReach: 2 }, frets: 5 },
  ] },
};

/** An open shape keeps every fretted note within the first four frets. */
const OPEN_REACH = 4;

export interface ChordShape {
  readonly instrument: Instrument;
  /** Per string, in players' order (guitar low E → high E; ukulele G C E A): null muted, 0 open, else the fret from the capo (the nut without one). */
  readonly frets: readonly (number | null)[];
  /** Per string: finger 1–4 on a fretted string, null on an open or muted one. */
  readonly fingers: readonly (number | null)[];
  readonly barres: readonly Barre[];
  /** The fret drawn at the top of the diagram: 1 (the nut) when every fretted note lies within the first four frets. */
  readonly baseFret: number;
  /** The capo's fret, 0 without one. */
  readonly capo: number;
}

export type ShapeFault = 'badPattern' | 'foreignNote' | 'missingNote' | 'tooFewStrings';

/** A chord's tones as the check reads them: every pitch class, and those a shape must sound. */
function chordTones(root: number, quality: ChordQualityDef): { all: number; required: number } {
  const { intervals, intervalLabels } = quality;
  const big = intervals.length >= 5;
  const hasThirteenth = intervalLabels.includes('13M');
  let all = 0;
  let required = 0;
  intervals.forEach((interval, i) => {
    const bit = 1 << mod12(root + interval);
    all |= bit;
    const degree = (intervalLabels[i] as string).replace(/\D/g, '');
    // A chord of five or more notes may leave out its fifth, a thirteenth also its ninth.
    const optional = (big && degree === '5') || (hasThirteenth && degree === '9');
    if (!optional) required |= bit;
  });
  return { all, required };
}

/**
 * Whether a shape plays the chord `root` `quality`: its sounding notes are all the chord's, every
 * note of the chord sounds (a chord of five or more notes may leave out the fifth, a thirteenth
 * also the ninth), and at least four strings sound (every string on a ukulele). Null when it
 * does; otherwise what is wrong.
 */
export function checkShape(
  shape: Pick<ChordShape, 'instrument' | 'frets'> & { readonly capo?: number },
  root: number,
  quality: ChordQualityDef,
): ShapeFault | null {
  const def = INSTRUMENTS[shape.instrument];
  const capo = shape.capo ?? 0;
  if (shape.frets.length !== def.open.length || !Number.isInteger(capo) || capo < 0) return 'badPattern';
  const { all, required } = chordTones(root, quality);
  let sounding = 0;
  let strings = 0;
  for (let s = 0; s < def.open.length; s++) {
    const fret = shape.frets[s];
    if (fret === null || fret === undefined) continue;
    if (!Number.isInteger(fret) || fret < 0 || capo + fret > def.lastFret) return 'badPattern';
    sounding |= 1 << mod12((def.open[s] as number) + capo + fret);
    strings++;
  }
  if ((sounding & ~all) !== 0) return 'foreignNote';
  if ((required & ~sounding) !== 0) return 'missingNote';
  if (strings < def.minSounding) return 'tooFewStrings';
  return null;
}

/** A shape as players write it: "x 3 2 0 1 0" (x muted, 0 open, else the fret from the nut or capo). */
export function formatShape(shape: Pick<ChordShape, 'frets'>): string {
  return shape.frets.map((f) => (f === null ? 'x' : String(f))).join(' ');
}

/** The MIDI note each string sounds, in players' order; null for a muted one. */
export function soundingNotes(shape: Pick<ChordShape, 'instrument' | 'frets'> & { readonly capo?: number }): (number | null)[] {
  const open = INSTRUMENTS[shape.instrument].open;
  return shape.frets.map((f, s) => (f === null ? null : (open[s] as number) + (shape.capo ?? 0) + f));
}

/** The pitch class of the lowest sounding note, or null when nothing sounds. */
export function lowestPitchClass(shape: Pick<ChordShape, 'instrument' | 'frets'> & { readonly capo?: number }): number | null {
  const open = INSTRUMENTS[shape.instrument].open;
  let lowest = Infinity;
  shape.frets.forEach((f, s) => {
    if (f !== null) lowest = Math.min(lowest, (open[s] as number) + (shape.capo ?? 0) + f);
  });
  return lowest === Infinity ? null : lowest % 12;
}

// ---------------------------------------------------------------------------------------
// Finding shapes. Patterns are worked out for the chord as fingered (the sounding chord less
// the capo); −1 stands for a muted string.

interface Candidate {
  readonly frets: FretPattern;
  readonly fingers: readonly (number | null)[];
  readonly barres: readonly Barre[];
  /** Pitch class of the lowest sounding note, as fingered. */
  readonly bass: number;
  /** Lowest fretted fret, 0 for a shape of open strings only. */
  readonly position: number;
  readonly open: boolean;
  /** Muted strings between sounding ones. */
  readonly inner: number;
  /** Muted strings above the highest sounding one. */
  readonly treble: number;
  /** Lower is easier and fuller. */
  readonly effort: number;
}

function candidate(def: InstrumentDef, frets: FretPattern, hand: Hand): Candidate | null {
  let lowestNote = Infinity;
  let strings = 0;
  let first = -1;
  let last = -1;
  frets.forEach((f, s) => {
    if (f < 0) return;
    lowestNote = Math.min(lowestNote, (def.open[s] as number) + f);
    strings++;
    if (first < 0) first = s;
    last = s;
  });
  // A muted string between sounding ones is damped by the finger on the string below it.
  let inner = 0;
  for (let s = first + 1; s < last; s++) {
    if (frets[s] !== -1) continue;
    inner++;
    if ((frets[s - 1] as number) <= 0 || inner > 1) return null;
  }
  const fingering = fingerPattern(frets, hand);
  if (fingering === null) return null;
  const pressed = frets.filter((f) => f > 0);
  const position = pressed.length === 0 ? 0 : Math.min(...pressed);
  const span = pressed.length === 0 ? 0 : Math.max(...pressed) - position;
  const treble = frets.length - 1 - last;
  return {
    frets,
    fingers: fingering.fingers,
    barres: fingering.barres,
    bass: lowestNote % 12,
    position,
    open: frets.includes(0),
    inner,
    treble,
    // Muting the top strings takes a finger's care (the bass side is simply not struck); a hand
    // spread over four frets is a stretch.
    effort: 10 * fingering.units + 3 * fingering.cost + 12 * inner + 10 * treble - 8 * strings + 2 * span + (span >= 3 ? 8 : 0),
  };
}

/**
 * Every playable pattern of the chord, fret numbers from the nut and at most `lastFret`; only
 * those with open strings when `openOnly`.
 */
function candidates(
  instrument: Instrument,
  root: number,
  quality: ChordQualityDef,
  lastFret: number,
  { hand, frets: span }: Reach,
  openOnly = false,
): Candidate[] {
  const def = INSTRUMENTS[instrument];
  const n = def.open.length;
  const { all, required } = chordTones(root, quality);
  const maxMuted = n - def.minSounding;
  const found: Candidate[] = [];
  const frets = new Array<number>(n).fill(-1);
  // Open shapes: open strings with frets 1–4. Then one window of four frets per position,
  // its lowest fret used, no open strings: each pattern is met once.
  const windows: [lo: number, hi: number, open: boolean][] = [[1, Math.min(OPEN_REACH, lastFret), true]];
  for (let lo = 1; lo <= lastFret && !openOnly; lo++) windows.push([lo, Math.min(lo + span - 1, lastFret), false]);
  for (const [lo, hi, withOpen] of windows) {
    const walk = (s: number, muted: number, sounding: number, usedOpen: boolean, usedLo: boolean): void => {
      if (s === n) {
        if ((required & ~sounding) !== 0 || (withOpen ? !usedOpen : !usedLo)) return;
        const c = candidate(def, [...frets], hand);
        if (c !== null) found.push(c);
        return;
      }
      const open = def.open[s] as number;
      if (muted < maxMuted) {
        frets[s] = -1;
        walk(s + 1, muted + 1, sounding, usedOpen, usedLo);
      }
      const choices = withOpen ? [0] : [];
      for (let f = lo; f <= hi; f++) choices.push(f);
      for (const f of choices) {
        const bit = 1 << ((open + f) % 12);
        if ((all & bit) === 0) continue;
        frets[s] = f;
        walk(s + 1, muted, sounding | bit, usedOpen || f === 0, usedLo || f === lo);
      }
      frets[s] = -1;
    };
    if (lo <= hi) walk(0, 0, 0, false, false);
  }
  return found;
}

/**
 * An open shape as players mean it: open strings, first position, struck from its bass to the
 * top string without a gap, and on guitar the root in the bass.
 */
function isOpenShape(instrument: Instrument, c: Candidate, focus: number): boolean {
  return (
    c.open &&
    c.inner === 0 &&
    c.treble === 0 &&
    c.frets.every((f) => f <= OPEN_REACH) &&
    (instrument === 'ukulele' || c.bass === focus)
  );
}

/**
 * The E- and A-shape barres: the root on the sixth or fifth string, the index across to the
 * first, the other fingers within the next two frets.
 */
function isRootBarre(def: InstrumentDef, c: Candidate, focus: number): boolean {
  const bassString = c.frets.findIndex((f) => f >= 0);
  if (bassString > 1 || c.bass !== focus || c.open || c.frets.slice(bassString).includes(-1)) return false;
  if (Math.max(...c.frets) - c.position > 2) return false;
  return c.barres.some((b) => b.finger === 1 && b.fromString === bassString && b.toString === def.open.length - 1);
}

const MAX_SHAPES = 4;

/** Up to four shapes in the order shown: the first players learn, then others by position. */
function choose(instrument: Instrument, pool: readonly Candidate[], focus: number): Candidate[] {
  if (pool.length === 0) return [];
  const def = INSTRUMENTS[instrument];
  // On guitar a shape with another note in the bass plays an inversion, not the chord.
  const effort = (c: Candidate): number => c.effort + (instrument === 'guitar' && c.bass !== focus ? 20 : 0);
  const least = (list: readonly Candidate[], cost: (c: Candidate) => number): Candidate | undefined =>
    list.reduce<Candidate | undefined>((best, c) => (best === undefined || cost(c) < cost(best) ? c : best), undefined);
  const openFirst = least(
    pool.filter((c) => isOpenShape(instrument, c, focus)),
    effort,
  );
  const barres = instrument === 'guitar' ? pool.filter((c) => isRootBarre(def, c, focus)) : [];
  const named = pool.filter((c) => instrument === 'ukulele' || c.bass === focus);
  const first =
    openFirst ??
    least(barres, (c) => c.position * 100 + effort(c)) ??
    (least(named.length > 0 ? named : pool, (c) => effort(c) + 6 * c.position) as Candidate);
  const others: Candidate[] = [];
  // The others: the easiest shape of each part of the neck not yet shown; on guitar with the
  // root in the bass, since the bass is what names the chord.
  const rest = [...named].sort((a, b) => effort(a) + a.position - (effort(b) + b.position));
  for (const c of rest) {
    if (others.length === MAX_SHAPES - 1) break;
    if ([first, ...others].every((d) => Math.abs(d.position - c.position) >= 2)) others.push(c);
  }
  others.sort((a, b) => a.position - b.position);
  return [first, ...others];
}

function toShape(instrument: Instrument, c: Candidate, capo: number): ChordShape {
  const pressed = c.frets.filter((f) => f > 0);
  const baseFret = pressed.length === 0 || Math.max(...pressed) <= OPEN_REACH ? 1 : c.position;
  return Object.freeze({
    instrument,
    frets: Object.freeze(c.frets.map((f) => (f < 0 ? null : f))),
    fingers: c.fingers,
    barres: c.barres,
    baseFret,
    capo,
  });
}

const cache = new Map<string, readonly ChordShape[]>();

/** Forgets every shape worked out so far, so a benchmark can time the first use. */
export function _forgetShapes(): void {
  cache.clear();
  _forgetFingerings();
}

/**
 * Up to four shapes of the chord that sounds `root` `quality`, in the order shown: first the one
 * players learn first, then others by position. With a `capo` the frets count from it (the
 * shapes are those of the chord `capo` semitones lower). With a `bass` pitch class, shapes whose
 * lowest note is that bass come first. Every shape passes `checkShape`; the list is empty only
 * if the chord cannot be played at all.
 */
export function chordShapes(
  root: number,
  quality: ChordQualityDef,
  instrument: Instrument,
  options?: { capo?: number; bass?: number | null },
): readonly ChordShape[] {
  const capo = options?.capo ?? 0;
  const bass = options?.bass ?? null;
  const key = `${instrument} ${root} ${quality.id} ${capo} ${bass}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const shapeRoot = mod12(root - capo);
  const def = INSTRUMENTS[instrument];
  const lastFret = def.lastFret - capo;
  let pool = candidates(instrument, shapeRoot, quality, lastFret, def.hands[0]);
  if (pool.length === 0) pool = candidates(instrument, shapeRoot, quality, lastFret, def.hands[1]);
  let chosen = choose(instrument, pool, shapeRoot);
  if (bass !== null) {
    const fingeredBass = mod12(bass - capo);
    const onBass = fingeredBass === shapeRoot ? [] : choose(instrument, pool.filter((c) => c.bass === fingeredBass), fingeredBass);
    const all = [...onBass, ...chosen.filter((c) => !onBass.includes(c))].slice(0, MAX_SHAPES);
    chosen = [...all.filter((c) => c.bass === fingeredBass), ...all.filter((c) => c.bass !== fingeredBass)];
  }
  const shapes = Object.freeze(
    chosen.map((c) => toShape(instrument, c, capo)).filter((shape) => checkShape(shape, root, quality) === null),
  );
  cache.set(key, shapes);
  return shapes;
}

/**
 * Whether the chord, fingered with a capo on `capo`, has an open shape within a hand's usual
 * reach (then it comes first).
 */
export function hasOpenShape(root: number, quality: ChordQualityDef, instrument: Instrument, capo = 0): boolean {
  const shapeRoot = mod12(root - capo);
  const def = INSTRUMENTS[instrument];
  return candidates(instrument, shapeRoot, quality, def.lastFret - capo, def.hands[0], true).some((c) =>
    isOpenShape(instrument, c, shapeRoot),
  );
}
