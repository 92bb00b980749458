// The connection of two neighbouring chords in the analysis: their names, the common notes, the
// smoothness ring and, when opened, the root motion, the voice leading and the explanation.
import { memo, useId, useLayoutEffect, useRef } from 'react';
import { ChordEngine } from '../../../engine/chord_engine';
import type { ChordInstance, ChordPairAnalysis } from '../../../models/music_models';
import { Card, Chevron } from '../../../widgets/ui/common';
import { prefersReducedMotion } from '../../../widgets/ui/motion';
import { paint } from '../../../widgets/palette';
import { _sameLook } from './chord_card';
import { Collapse } from './collapse';
import { GOOD, MID, POOR } from './grade_colors';
import styles from './connection_card.module.css';

const COUNT_UP_MS = 700;
const DETAIL_MS = 280;

/** Grade colour of a smoothness score: green from 8, orange from 5, red below. */
export function _smoothnessColor(smoothness: number): string {
  if (smoothness >= 8) return GOOD;
  if (smoothness >= 5) return MID;
  return POOR;
}

interface SmoothnessRingProps {
  readonly value: number;
  /** When the connection appeared (performance.now() time): the count-up runs from then. */
  readonly born: number;
}

/** The smoothness number, counting up from 0 once when the connection first appears. */
function SmoothnessRing({ value, born }: SmoothnessRingProps) {
  const numberRef = useRef<HTMLSpanElement>(null);

  // The count is written straight into the text node, frame by frame: a long progression
  // opened at once starts many rings together, and none of them re-renders React.
  useLayoutEffect(() => {
    const node = numberRef.current;
    if (!node) return;
    const progress = (now: number) => Math.min(1, Math.max(0, (now - born) / COUNT_UP_MS));
    if (prefersReducedMotion() || progress(performance.now()) >= 1) {
      node.textContent = `${value}`;
      return;
    }
    let frame = 0;
    const tick = (now: number) => {
      const t = progress(now);
      node.textContent = `${Math.round(t * value)}`;
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    tick(performance.now());
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [value, born]);

  const color = _smoothnessColor(value);
  return (
    <span
      className={styles.ring}
      style={{ color, borderColor: color }}
      role="img"
      aria-label={`Suavidad ${value} de 10`}
      data-testid="smoothness-ring"
      data-value={value}
    >
      <span ref={numberRef} aria-hidden="true" />
    </span>
  );
}

function detailRow(label: string, value: string, color: string) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue} style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * A chord's name in a connection's header, with its degree under it while there is a key. The
 * chord cards and the strip read the degrees out; here they are for the eye only.
 */
function pairName(name: string, numeral: string | null) {
  return (
    <span className={styles.pairName}>
      <span>{name}</span>
      {numeral !== null && (
        <span className={styles.pairDegree} data-testid="pair-degree" aria-hidden="true">
          {numeral}
        </span>
      )}
    </span>
  );
}

export interface ConnectionCardProps {
  readonly from: ChordInstance;
  readonly to: ChordInstance;
  /** The card's identity in the list, handed back by `onToggle`. */
  readonly pairKey: string;
  readonly expanded: boolean;
  readonly onToggle: (pairKey: string) => void;
  /** When the pair became neighbours, for the ring's count-up. */
  readonly born: number;
  /** The two chords' degrees in the key, or null without a key. */
  readonly fromNumeral: string | null;
  readonly toNumeral: string | null;
}

function ConnectionCardView({ from, to, pairKey, expanded, onToggle, born, fromNumeral, toNumeral }: ConnectionCardProps) {
  const analysis: ChordPairAnalysis = ChordEngine.analyzePair(from, to);
  const detailId = useId();
  const handleToggle = () => onToggle(pairKey);
  const common = analysis.commonNotes;

  return (
    <Card className={styles.connection} color="var(--connection-card)">
      <section aria-label={`Conexión ${analysis.from.fullName} a ${analysis.to.fullName}`} data-testid="connection-card">
        <button
          type="button"
          className={styles.connectionHeader}
          onClick={handleToggle}
          aria-expanded={expanded}
          aria-controls={detailId}
        >
          <span className={styles.pairNames}>
            {pairName(analysis.from.fullName, fromNumeral)}
            <span className={styles.pairArrow} aria-hidden="true">
              →
            </span>
            {pairName(analysis.to.fullName, toNumeral)}
          </span>
          <span className={styles.spacer} />
          {common.length > 0 && (
            <>
              <span className={styles.commonChip} aria-hidden="true">{`♻ ${common.map((note) => note.name).join(' ')}`}</span>
              <span className={styles.srOnly}>{`Notas comunes: ${common.map((note) => note.name).join(', ')}.`}</span>
            </>
          )}
          <SmoothnessRing value={analysis.smoothness} born={born} />
          <Chevron open={expanded} size={18} ms={250} className={styles.headerChevron} />
        </button>
        <Collapse open={expanded} ms={DETAIL_MS} id={detailId}>
          <div className={styles.detail}>
            <hr className={styles.divider} />
            {detailRow('↕ Movimiento raíz', analysis.rootIntervalName, paint('blue'))}
            {detailRow('〰 Conducción de voz', `${analysis.voiceLeading} st totales`, paint('pale-blue'))}
            <p className={styles.explanation}>{analysis.explanation}</p>
          </div>
        </Collapse>
      </section>
    </Card>
  );
}

/**
 * The connection of two neighbouring chords; analysed and redrawn only when the pair's spelling
 * changes, so that adding a chord to a long progression analyses just the new pair.
 */
export const ConnectionCard = memo(
  ConnectionCardView,
  (before, after) =>
    before.expanded === after.expanded &&
    before.born === after.born &&
    before.pairKey === after.pairKey &&
    before.onToggle === after.onToggle &&
    before.fromNumeral === after.fromNumeral &&
    before.toNumeral === after.toNumeral &&
    _sameLook(before.from, after.from) &&
    _sameLook(before.to, after.to),
);
