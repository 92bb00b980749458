// One shape drawn as players read a chord chart: the strings upright (the lowest on the left, on
// the right for a left-handed player), the nut on top or the number of the first fret shown, a dot
// per pressed string with its finger, a barre as one bar, "o" over open strings and "×" over muted
// ones. The root's notes take the root's colour. The view box is fixed, so the drawing takes the
// same room whatever the shape and is laid out in the card's first frame.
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
  /** Per string, whether it sounds the chord's root. */
  readonly roots: readonly boolean[];
  readonly rootColor: string;
  readonly leftHanded: boolean;
  /** The accessible name ("Guitarra, forma 1 de 3: x 3 2 0 1 0"). */
  readonly label: string;
}

export const ChordDiagram = memo(function ChordDiagram({ shape, roots, rootColor, leftHanded, label }: ChordDiagramProps) {
  const n = shape.frets.length;
  const width = diagramWidth(n);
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

  const barreStrings = new Set<string>();
  const barres = shape.barres.map((b) => {
    for (let s = b.fromString; s <= b.toString; s++) if (shape.frets[s] === b.fret) barreStrings.add(`${s} ${b.fret}`);
    const a = x(b.fromString);
    const z = x(b.toString);
    const cy = y(b.fret);
    return (
      <g key={`b${b.fret}-${b.fromString}`} data-barre={`${b.fromString}-${b.toString}`}>
        <rect
          className={styles.barre}
          x={Math.min(a, z) - DOT_R}
          y={cy - DOT_R}
          width={Math.abs(z - a) + 2 * DOT_R}
          height={2 * DOT_R}
          rx={DOT_R}
        />
        <text className={styles.finger} x={(a + z) / 2} y={cy}>
          {b.finger}
        </text>
      </g>
    );
  });

  const marks = shape.frets.map((fret, s) => {
    const root = roots[s] === true;
    if (fret === null) {
      return (
        <text key={`m${s}`} className={styles.mark} x={x(s)} y={MARK_ROW / 2 + 1} data-string={s} data-mark="muted">
          ×
        </text>
      );
    }
    if (fret === 0) {
      return (
        <circle
          key={`m${s}`}
          className={styles.open}
          cx={x(s)}
          cy={MARK_ROW / 2}
          r={3.6}
          style={root ? { stroke: rootColor } : undefined}
          data-string={s}
          data-mark="open"
          data-root={root || undefined}
        />
      );
    }
    // A string under its barre is drawn by the bar, but a root there is still marked.
    const underBarre = barreStrings.has(`${s} ${fret}`);
    if (underBarre && !root) return null;
    const finger = shape.fingers[s];
    return (
      <g key={`d${s}`} data-string={s} data-fret={fret} data-root={root || undefined}>
        <circle className={styles.dot} cx={x(s)} cy={y(fret)} r={DOT_R} style={root ? { fill: rootColor } : undefined} />
        {finger !== null && finger !== undefined && (
          <text className={styles.finger} x={x(s)} y={y(fret)}>
            {finger}
          </text>
        )}
      </g>
    );
  });

  return (
    <svg
      className={styles.diagram}
      viewBox={`0 0 ${width} ${DIAGRAM_H}`}
      style={{ aspectRatio: `${width} / ${DIAGRAM_H}` }}
      role="img"
      aria-label={label}
      data-testid="chord-diagram"
      data-left-handed={leftHanded || undefined}
    >
      <path className={styles.grid} d={grid} />
      {top === 1 ? (
        <rect className={styles.nut} x={left - 1} y={gridTop - NUT} width={right - left + 2} height={NUT} data-nut="" />
      ) : (
        <text
          className={styles.fretNumber}
          x={leftHanded ? right + SIDE / 2 + 1 : left - SIDE / 2 - 1}
          y={y(top)}
          data-first-fret={top}
        >
          {top}
        </text>
      )}
      {barres}
      {marks}
    </svg>
  );
});
