// Which finger presses which string in a fret pattern, or that no hand can play it. Fingers
// 1–4 go up the neck with the frets (one finger per fret where the shape allows it, the hand
// in first position when strings ring open); a finger laid flat across several strings at one
// fret is a barre. Of the fingerings a hand can make, the one closest to one finger per fret
// wins, a barre counting as a small cost.

/** A finger laid across strings `fromString`…`toString` (players' order, lowest string 0). */
export interface Barre {
  readonly fret: number;
  readonly fromString: number;
  readonly toString: number;
  readonly finger: number;
}

export interface Fingering {
  /** Per string: 1–4 on a fretted string, null on an open or muted one. */
  readonly fingers: readonly (number | null)[];
  readonly barres: readonly Barre[];
  /** How many fingers press (a barre is one). */
  readonly units: number;
  /** Distance from one finger per fret, plus the barres' cost: 0 is effortless. */
  readonly cost: number;
}

/** Frets per string: −1 muted, 0 open, otherwise the fret pressed. */
export type FretPattern = readonly number[];

/** One pressing finger: the strings it holds down at one fret. */
interface Unit {
  readonly fret: number;
  readonly strings: readonly number[];
  /** Set for a barre: true when every string under it is pressed at its fret (any finger can lie flat). */
  readonly flat?: boolean;
}

const INDEX_BARRE_COST = 1;
const OTHER_BARRE_COST = 2;
/** Neighbouring fingers reach at most this many frets apart. */
const REACH = 2;

/**
 * How far a hand stretches. Across the strings a guitar's lie wide apart, a ukulele's four
 * within a finger's width of each other.
 */
export interface Hand {
  /** Strings a folded pair of fingers (lower finger on the higher string) lies across, from the index and from any other finger. */
  readonly foldIndex: number;
  readonly foldOther: number;
  /** Strings between two fingers on one fret with a higher finger between them (D: index on G, middle on e). */
  readonly spread: number;
  /** Frets at most between a folded pair of neighbouring fingers. */
  readonly foldReach: number;
}

export const GUITAR_HAND: Hand = Object.freeze({ foldIndex: 4, foldOther: 2, spread: 2, foldReach: 1 });

/** The ways of holding down the notes of one fret: each alone, or some of them under one barre. */
function unitChoices(frets: FretPattern, fret: number, lowest: number): Unit[][] {
  const strings: number[] = [];
  frets.forEach((f, s) => {
    if (f === fret) strings.push(s);
  });
  const choices: Unit[][] = [strings.map((s) => ({ fret, strings: [s] }))];
  for (let a = 0; a < strings.length; a++) {
    for (let b = a + 1; b < strings.length; b++) {
      const from = strings[a] as number;
      const to = strings[b] as number;
      let flat = true;
      let held = true;
      for (let s = from; s <= to; s++) {
        const f = frets[s] as number;
        if (f < fret) held = false;
        if (f !== fret) flat = false;
      }
      // Only the index finger, at the lowest fret, lies under other fingers.
      if (!held || (!flat && fret !== lowest)) continue;
      const covered = strings.filter((s) => s >= from && s <= to);
      const rest = strings.filter((s) => s < from || s > to).map((s) => ({ fret, strings: [s] }));
      choices.push([...rest, { fret, strings: covered, flat }]);
    }
  }
  return choices;
}

/** The orders in which fingers 1–4 may take the units of one fret: lowest string first, or not. */
function orders(units: readonly Unit[]): Unit[][] {
  if (units.length <= 1) return [[...units]];
  const result: Unit[][] = [];
  units.forEach((u, i) => {
    for (const rest of orders(units.filter((_, k) => k !== i))) result.push([u, ...rest]);
  });
  return result;
}

/** Pairs of one fret's units fingered against string order (Gmaj7: index on e, middle on A). */
function inversions(units: readonly Unit[]): number {
  let count = 0;
  for (let i = 0; i < units.length; i++) {
    for (let j = i + 1; j < units.length; j++) {
      const u = units[i] as Unit;
      const v = units[j] as Unit;
      if (u.fret === v.fret && (u.strings[0] as number) > (v.strings[0] as number)) count++;
    }
  }
  return count;
}

/** The increasing runs of `k` fingers out of 1–4. */
function fingerRuns(k: number): number[][] {
  const runs: number[][] = [];
  const walk = (from: number, run: number[]): void => {
    if (run.length === k) {
      runs.push(run);
      return;
    }
    for (let f = from; f <= 4; f++) walk(f + 1, [...run, f]);
  };
  walk(1, []);
  return runs;
}
const RUNS: readonly (readonly number[][])[] = [0, 1, 2, 3, 4].map(fingerRuns);

function reachable(units: readonly Unit[], run: readonly number[], hand: Hand): boolean {
  for (let i = 0; i + 1 < units.length; i++) {
    const u = units[i] as Unit;
    const v = units[i + 1] as Unit;
    const gap = v.fret - u.fret;
    // A lower finger on a higher string than the next one (C: index on B, middle on D) folds
    // the hand diagonally: a fret per finger at most (two when a finger is skipped: Csus4's
    // index on B, ring on A), and only the index reaches far across (G7: index on e, middle on A).
    const across = (u.strings[0] as number) - (v.strings[v.strings.length - 1] as number);
    const spread = (run[i + 1] as number) - (run[i] as number);
    if (across > 0) {
      if (gap > Math.min(2, hand.foldReach + spread - 1) || across > (run[i] === 1 ? hand.foldIndex : hand.foldOther)) return false;
    } else if (gap > spread - 1 + REACH) return false;
  }
  for (let i = 0; i < units.length; i++) {
    for (let j = i + 1; j < units.length; j++) {
      const u = units[i] as Unit;
      const v = units[j] as Unit;
      // Against string order on one fret only the index, alone, lies beyond the next finger.
      if (u.fret === v.fret && u.strings[0]! > v.strings[0]! && (run[i] !== 1 || u.flat !== undefined || v.flat !== undefined)) {
        return false;
      }
    }
  }
  for (const u of units) {
    for (const v of units) {
      if (v.fret !== u.fret || v.strings[0]! <= u.strings[u.strings.length - 1]!) continue;
      const low = u.strings[u.strings.length - 1] as number;
      const high = v.strings[0] as number;
      const between = units.some((w) => w.fret > u.fret && w.strings.some((s) => s > low && s < high));
      if (between && high - low > hand.spread) return false;
    }
  }
  return true;
}

/** The easiest fingering of a fret pattern, or null when no hand can play it. */
export function fingerPattern(frets: FretPattern, hand: Hand = GUITAR_HAND): Fingering | null {
  // Without open strings a shape fingers the same anywhere on the neck: work it out once, a
  // fret above the nut, and move the barres.
  if (frets.includes(0)) return fingerAt(frets, hand);
  const pressed = frets.filter((f) => f > 0);
  if (pressed.length === 0) return fingerAt(frets, hand);
  const shift = Math.min(...pressed) - 1;
  const moved = frets.map((f) => (f > 0 ? f - shift : f));
  let known = movable.get(hand);
  if (known === undefined) movable.set(hand, (known = new Map()));
  const key = moved.join(' ');
  let fingering = known.get(key);
  if (fingering === undefined) {
    fingering = fingerAt(moved, hand);
    known.set(key, fingering);
  }
  if (fingering === null || shift === 0 || fingering.barres.length === 0) return fingering;
  return Object.freeze({ ...fingering, barres: Object.freeze(fingering.barres.map((b) => Object.freeze({ ...b, fret: b.fret + shift }))) });
}

const movable = new Map<Hand, Map<string, Fingering | null>>();

/** Forgets the fingerings worked out so far (for a benchmark of the first use). */
export function _forgetFingerings(): void {
  movable.clear();
}

function fingerAt(frets: FretPattern, hand: Hand): Fingering | null {
  const pressed = frets.filter((f) => f > 0);
  const fingers: (number | null)[] = frets.map(() => null);
  if (pressed.length === 0) return Object.freeze({ fingers: Object.freeze(fingers), barres: Object.freeze([]), units: 0, cost: 0 });
  const lowest = Math.min(...pressed);
  // With strings ringing open the hand sits in first position: fret n wants finger n.
  const openPosition = frets.includes(0);
  const ideal = (fret: number): number => Math.min(4, openPosition ? fret : fret - lowest + 1);
  const levels = [...new Set(pressed)].sort((a, b) => a - b);

  let best: { units: Unit[]; run: readonly number[]; cost: number; barres: number } | null = null;
  const consider = (units: Unit[]): void => {
    const barres = units.filter((u) => u.flat !== undefined).length;
    for (const run of RUNS[units.length] as number[][]) {
      if (!units.every((u, i) => u.flat !== false || run[i] === 1)) continue;
      if (!reachable(units, run, hand)) continue;
      // Against string order only where it helps.
      let cost = inversions(units) / 2;
      units.forEach((u, i) => {
        cost += Math.abs((run[i] as number) - ideal(u.fret));
        if (u.flat !== undefined) cost += run[i] === 1 ? INDEX_BARRE_COST : OTHER_BARRE_COST;
      });
      // Ties: fewer barres, then the later run (fret 2 in first position wants finger 2).
      if (best === null || cost < best.cost || (cost === best.cost && barres <= best.barres)) {
        best = { units, run, cost, barres };
      }
    }
  };
  const walk = (level: number, chosen: Unit[]): void => {
    if (chosen.length > 4) return;
    if (level === levels.length) {
      consider(chosen);
      return;
    }
    for (const choice of unitChoices(frets, levels[level] as number, lowest)) {
      if (chosen.length + choice.length > 4) continue;
      for (const order of orders(choice)) walk(level + 1, [...chosen, ...order]);
    }
  };
  walk(0, []);
  if (best === null) return null;
  const { units, run, cost } = best as { units: Unit[]; run: readonly number[]; cost: number };
  const barres: Barre[] = [];
  units.forEach((u, i) => {
    const finger = run[i] as number;
    for (const s of u.strings) fingers[s] = finger;
    if (u.flat !== undefined) {
      barres.push(
        Object.freeze({ fret: u.fret, fromString: u.strings[0] as number, toString: u.strings[u.strings.length - 1] as number, finger }),
      );
    }
  });
  return Object.freeze({ fingers: Object.freeze(fingers), barres: Object.freeze(barres), units: units.length, cost });
}
