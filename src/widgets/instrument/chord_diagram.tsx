// One shape drawn as players read a chord chart: the strings upright (the lowest on the left, on
// the right for a left-handed player), the nut on top or the number of the first fret shown, a dot
// per pressed string with its finger, a barre as one bar, "o" over open strings and "×" over muted
// ones. The root's notes take the root's colour. The view box is fixed, so the drawing takes the
// same room whatever the shape and is laid out in the card's first frame. Its inside is one piece
// of markup, made once per shape and look: a card's frame builds no element of it one by one.
import { memo } from 'react';
import type { ChordShape } from '../../engine/instrument_shapes';
import styles from './instrument.module.css';

/** View-box sizes. */
const STRING_GAP = 14;
const SIDE = 18;
const MARK_ROW = 14;
const NUT = 3;
const GRID_H = 80;
const BOTTOM = 4;
const DOT_R = 5.4;
export const DIAGRAM_H = MARK_ROW + NUT + GRID_H + BOTTOM;

/** Width of the view box for a number of strings. */
export const diagramWidth = (strings: number): number => 2 * SIDE + (strings - 1) * STRING_GAP;

export interface ChordDiagramProps {
  readonly shape: ChordShape;
  /** The MIDI note each string of a shape sounds (null muted). */
  readonly soundingNotes: (shape: ChordShape) => readonly (number | null)[];
  /** Pitch class of the chord's root, whose notes take `rootColor`. */
  readonly root: number;
  readonly rootColor: string;
  readonly leftHanded: boolean;
  /** The accessible name ("Guitarra, forma 1 de 3: x 3 2 0 1 0"). */
  readonly label: string;
}

/** The inside of a diagram as SVG markup; every value in it is a number or one of this module's own texts. */
function diagramMarkup(shape: ChordShape, roots: readonly boolean[], rootColor: string, leftHanded: boolean): string {
  const n = shape.frets.length;
  const x = (s: number) => SIDE + (leftHanded ? n - 1 - s : s) * STRING_GAP;
  const pressed = shape.frets.filter((f): f is number => f !== null && f > 0);
  const top = shape.baseFret;
  // Four frets, five where the shape reaches further.
  const rows = pressed.length > 0 && Math.max(...pressed) - top >= 4 ? 5 : 4;
  const rowH = GRID_H / rows;
  const gridTop = MARK_ROW + NUT;
  const y = (fret: number) => gridTop + (fret - top + 0.5) * rowH;
  const left = x(leftHanded ? n - 1 : 0);
  const right = x(leftHanded ? 0 : n - 1);

  let grid = '';
  for (let s = 0; s < n; s++) grid += `M${x(s)} ${gridTop}V${gridTop + GRID_H}`;
  for (let r = 0; r <= rows; r++) grid += `M${left} ${gridTop + r * rowH}H${right}`;
  const parts = [`<path class="${styles.grid}" d="${grid}"/>`];
  if (top === 1) {
    parts.push(`<rect class="${styles.nut}" x="${left - 1}" y="${gridTop - NUT}" width="${right - left + 2}" height="${NUT}" data-nut=""/>`);
  } else {
    const at = leftHanded ? right + SIDE / 2 + 1 : left - SIDE / 2 - 1;
    parts.push(`<text class="${styles.fretNumber}" x="${at}" y="${y(top)}" data-first-fret="${top}">${top}</text>`);
  }
  const finger = (cx: number, cy: number, f: number | null | undefined) =>
    f === null || f === undefined ? '' : `<text class="${styles.finger}" x="${cx}" y="${cy}">${f}</text>`;

  const barreStrings = new Set<string>();
  for (const b of shape.barres) {
    for (let s = b.fromString; s <= b.toString; s++) if (shape.frets[s] === b.fret) barreStrings.add(`${s} ${b.fret}`);
    const a = x(b.fromString);
    const z = x(b.toString);
    const cy = y(b.fret);
    parts.push(
      `<rect class="${styles.barre}" x="${Math.min(a, z) - DOT_R}" y="${cy - DOT_R}" width="${Math.abs(z - a) + 2 * DOT_R}" height="${2 * DOT_R}" rx="${DOT_R}" data-barre="${b.fromString}-${b.toString}"/>`,
      finger((a + z) / 2, cy, b.finger),
    );
  }
  const rootFill = rootColor.replace(/["<>&]/g, '');
  shape.frets.forEach((fret, s) => {
    const root = roots[s] === true;
    const rootMark = root ? ' data-root=""' : '';
    if (fret === null) {
      parts.push(`<text class="${styles.mark}" x="${x(s)}" y="${MARK_ROW / 2 + 1}" data-string="${s}" data-mark="muted">×</text>`);
    } else if (fret === 0) {
      const stroke = root ? ` style="stroke: ${rootFill}"` : '';
      parts.push(`<circle class="${styles.open}" cx="${x(s)}" cy="${MARK_ROW / 2}" r="3.6"${stroke} data-string="${s}" data-mark="open"${rootMark}/>`);
    } else if (!barreStrings.has(`${s} ${fret}`) || root) {
      // A string under its barre is drawn by the bar, but a root there is still marked.
      const fill = root ? ` style="fill: ${rootFill}"` : '';
      parts.push(
        `<circle class="${styles.dot}" cx="${x(s)}" cy="${y(fret)}" r="${DOT_R}"${fill} data-string="${s}" data-fret="${fret}"${rootMark}/>`,
        finger(x(s), y(fret), shape.fingers[s]),
      );
    }
  });
  return parts.join('');
}

const MARKUP = new Map<string, string>();

function cachedMarkup(shape: ChordShape, roots: readonly boolean[], rootColor: string, leftHanded: boolean): string {
  const key = `${shape.instrument} ${shape.frets.join(',')} ${shape.baseFret} ${roots.join(',')} ${rootColor} ${leftHanded}`;
  let markup = MARKUP.get(key);
  if (markup === undefined) {
    markup = diagramMarkup(shape, roots, rootColor, leftHanded);
    MARKUP.set(key, markup);
  }
  return markup;
}

export const ChordDiagram = memo(function ChordDiagram({ shape, soundingNotes, root, rootColor, leftHanded, label }: ChordDiagramProps) {
  const width = diagramWidth(shape.frets.length);
  const roots = soundingNotes(shape).map((note) => note !== null && note % 12 === root);
  return (
    <svg
      className={styles.diagram}
      viewBox={`0 0 ${width} ${DIAGRAM_H}`}
      style={{ aspectRatio: `${width} / ${DIAGRAM_H}` }}
      role="img"
      aria-label={label}
      data-testid="chord-diagram"
      data-left-handed={leftHanded || undefined}
      dangerouslySetInnerHTML={{ __html: cachedMarkup(shape, roots, rootColor, leftHanded) }}
    />
  );
});
