// A chord on a piano keyboard: its notes in close position from the root upward, each key in
// its tone's interval colour, and the chosen bass an octave below, outlined. The drawing is a
// fixed view box scaled to the card's width, so it takes its place in the card's first frame;
// all unmarked keys are two paths, so a card costs a handful of elements, not one per key.
import { memo } from 'react';
import { mod12 } from '../../../engine/arithmetic';
import type { ChordInstance } from '../../../models/music_models';
import styles from './chord_keyboard.module.css';

/** View-box sizes: white and black keys, and the two lines of names under the keys. */
const WHITE_W = 12;
const WHITE_H = 44;
const BLACK_W = 7;
const BLACK_H = 28;
const LABEL_LINE = 9;
const LABEL_SIZE = 7.5;
/** Names closer than this along the keyboard take turns on the two lines. */
const LABEL_GAP = 11;

/** White key index within an octave, or −1 for a black key, by pitch class. */
const WHITE_INDEX: readonly number[] = [0, -1, 1, -1, 2, 3, -1, 4, -1, 5, -1, 6];

/** One marked key: a semitone count from the keyboard's first C, and what is drawn on it. */
export interface MarkedKey {
  readonly pitch: number;
  readonly name: string;
  readonly color: string;
  /** The chosen bass: outlined instead of filled. */
  readonly bass: boolean;
}

export interface KeyboardLayout {
  readonly octaves: number;
  readonly keys: readonly MarkedKey[];
  /** "Teclado: C, E, G", and the bass after a semicolon when one is chosen. */
  readonly description: string;
}

/**
 * Where a chord lies on the keyboard. The keyboard starts on the C at or below its lowest
 * marked key and spans two octaves, or more when the chord needs them. The bass, when one is
 * chosen (by its interval label), lies in the octave just under the root.
 */
export function _keyboardLayout(
  chord: ChordInstance,
  bassLabel: string | null,
  colorOf: (label: string) => string,
): KeyboardLayout {
  const root = mod12(chord.root);
  const intervals = chord.quality.intervals;
  const bassNote = bassLabel === null ? undefined : chord.notes.find((n) => n.intervalLabel === bassLabel);
  const bass = bassNote === undefined ? null : root - 12 + mod12(bassNote.pitchClass - root);
  const start = 12 * Math.floor((bass ?? root) / 12);
  const top = root + (intervals[intervals.length - 1] as number);
  const octaves = Math.max(2, Math.ceil((top - start + 1) / 12));

  const keys: MarkedKey[] = [];
  if (bassNote !== undefined && bass !== null) {
    keys.push({ pitch: bass - start, name: bassNote.name, color: colorOf(bassNote.intervalLabel), bass: true });
  }
  chord.notes.forEach((note, i) => {
    const pitch = root + (intervals[i] as number) - start;
    keys.push({ pitch, name: note.name, color: colorOf(note.intervalLabel), bass: false });
  });

  const names = chord.notes.map((n) => n.name).join(', ');
  const description = `Teclado: ${names}` + (bassNote ? `; bajo: ${bassNote.name}` : '');
  return { octaves, keys, description };
}

/** Left edge of a key in view-box units, from its semitone count. */
function keyX(pitch: number): number {
  const octave = Math.floor(pitch / 12);
  const pc = pitch - 12 * octave;
  const white = WHITE_INDEX[pc] as number;
  if (white >= 0) return (octave * 7 + white) * WHITE_W;
  // A black key straddles the line between the white keys below and above it.
  return (octave * 7 + (WHITE_INDEX[pc - 1] as number) + 1) * WHITE_W - BLACK_W / 2;
}

function isBlack(pitch: number): boolean {
  return WHITE_INDEX[mod12(pitch)] === -1;
}

/** Every white key, or every black key, of a keyboard as one path. */
function keysPath(octaves: number, black: boolean): string {
  let d = '';
  for (let pitch = 0; pitch < octaves * 12; pitch++) {
    if (isBlack(pitch) !== black) continue;
    const x = keyX(pitch);
    d += black ? `M${x} 0h${BLACK_W}v${BLACK_H}h${-BLACK_W}z` : `M${x} 0h${WHITE_W}v${WHITE_H}h${-WHITE_W}z`;
  }
  return d;
}

const PATHS = new Map<string, string>();

/** The keyboard's key paths depend on its size alone; a few sizes serve every card. */
function cachedPath(octaves: number, black: boolean): string {
  const id = `${octaves}${black ? 'b' : 'w'}`;
  let d = PATHS.get(id);
  if (d === undefined) {
    d = keysPath(octaves, black);
    PATHS.set(id, d);
  }
  return d;
}

function keyMark(key: MarkedKey) {
  const black = isBlack(key.pitch);
  const x = keyX(key.pitch);
  const w = black ? BLACK_W : WHITE_W;
  const h = black ? BLACK_H : WHITE_H;
  // Outlines are drawn inside the key, so that they stay clear of the neighbouring keys.
  const inset = key.bass ? 1.25 : 0.5;
  return (
    <rect
      key={`${key.pitch}${key.bass ? 'b' : ''}`}
      x={x + inset}
      y={key.bass ? inset : 0.5}
      width={w - 2 * inset}
      height={h - inset - 0.5}
      rx={1.5}
      fill={key.bass ? 'none' : key.color}
      stroke={key.bass ? key.color : 'none'}
      strokeWidth={key.bass ? 2.5 : 0}
      data-pitch={key.pitch}
      data-bass={key.bass ? '' : undefined}
      data-note={key.name}
    />
  );
}

export interface ChordKeyboardProps {
  readonly chord: ChordInstance;
  /** Interval label of the chosen bass, or null. */
  readonly bassLabel: string | null;
  readonly colorOf: (label: string) => string;
}

export const ChordKeyboard = memo(function ChordKeyboard({ chord, bassLabel, colorOf }: ChordKeyboardProps) {
  const { octaves, keys, description } = _keyboardLayout(chord, bassLabel, colorOf);
  const width = octaves * 7 * WHITE_W;
  // A wider keyboard is drawn smaller: its names grow a little to stay readable.
  const grow = octaves > 2 ? (octaves / 2) * 0.8 : 1;
  const white = keys.filter((k) => !isBlack(k.pitch));
  const black = keys.filter((k) => isBlack(k.pitch));

  // Names sit under their keys, on the first line unless the previous name there is too close;
  // the second line takes room only when some name needs it.
  let lastX = -Infinity;
  const placed = [...keys]
    .sort((a, b) => a.pitch - b.pitch)
    .map((key) => {
      const x = keyX(key.pitch) + (isBlack(key.pitch) ? BLACK_W : WHITE_W) / 2;
      const line = x - lastX >= LABEL_GAP * grow ? 0 : 1;
      if (line === 0) lastX = x;
      return { key, x, line };
    });
  const lines = placed.some((p) => p.line === 1) ? 2 : 1;
  const height = WHITE_H + lines * LABEL_LINE * grow + 3;
  const labels = placed.map(({ key, x, line }) => (
    <text
      key={`${key.pitch}${key.bass ? 'b' : ''}`}
      x={x}
      y={WHITE_H + LABEL_LINE * grow * (line + 1)}
      fill={key.color}
      fontSize={LABEL_SIZE * grow}
      className={styles.name}
    >
      {key.name}
    </text>
  ));

  return (
    <svg
      className={styles.keyboard}
      viewBox={`0 0 ${width} ${height}`}
      style={{ aspectRatio: `${width} / ${height}` }}
      role="img"
      aria-label={description}
      data-testid="chord-keyboard"
      data-octaves={octaves}
    >
      <path className={styles.white} d={cachedPath(octaves, false)} />
      {white.map(keyMark)}
      <path className={styles.black} d={cachedPath(octaves, true)} />
      {black.map(keyMark)}
      {labels}
    </svg>
  );
});
