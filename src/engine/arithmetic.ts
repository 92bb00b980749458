// Small number rules the whole engine shares. JavaScript's `%` keeps the sign of the
// dividend and Math.round sends −2.5 to −2; neither is what the music rules mean.

/** Pitch class of any integer, always 0–11: `mod12(-1) === 11`. */
export function mod12(n: number): number {
  return ((n % 12) + 12) % 12;
}

/** Letter index of any integer, always 0–6: `mod7(8) === 1`. */
export function mod7(n: number): number {
  return ((n % 7) + 7) % 7;
}

/** Rounds halves away from zero: `roundHalfAwayFromZero(-2.5) === -3`. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** The shorter way round the octave between two pitch classes, 0–6 (a tritone is 6). */
export function pitchDistance(p: number, q: number): number {
  const d = mod12(Math.abs(p - q));
  return d <= 6 ? d : 12 - d;
}

/** Signed step from one pitch class to the next, −5…+6: a tritone always counts as a rise. */
export function signedStep(a: number, b: number): number {
  const d = mod12(b - a);
  return d <= 6 ? d : d - 12;
}
