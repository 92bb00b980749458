// The progression strip: one chip per chord (name above its notes), arrows between them and an
// add button at the end. A tap selects a chip; its cross or a long press removes it.
import { memo, useEffect, useRef, type PointerEvent } from 'react';
import { Plus } from 'lucide-react';
import type { ChordInstance } from '../../models/music_models';
import styles from './progression_bar.module.css';

export type ProgressionBarProps = {
  /** The spelled progression. */
  readonly chords: readonly ChordInstance[];
  readonly selectedIndex: number | null;
  readonly onSelect: (index: number) => void;
  readonly onRemove: (index: number) => void;
  readonly onAdd: () => void;
};

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

export function ProgressionBar({ chords, selectedIndex, onSelect, onRemove, onAdd }: ProgressionBarProps) {
  const rowRef = useRef<HTMLDivElement>(null);

  // Keep the selected chip in sight; with the last chord selected (one just added) show the add
  // button after it too.
  // Done once the frame that shows the change has been drawn: measuring the row any earlier (even
  // in that frame's own callbacks) lays the whole screen out an extra time before the frame.
  useEffect(() => {
    const row = rowRef.current;
    if (selectedIndex === null || !row) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (selectedIndex === chords.length - 1) {
          row.scrollTo?.({ left: row.scrollWidth, behavior: 'smooth' });
          return;
        }
        const chip = row.querySelector<HTMLElement>(`[data-index="${selectedIndex}"]`);
        chip?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [selectedIndex, chords.length]);

  return (
    <div className={styles.band}>
      <div ref={rowRef} className={styles.row} data-testid="progression-strip">
        {chords.map((chord, i) => (
          <Chip
            key={i}
            index={i}
            name={chord.fullName}
            notes={chord.notes.map((n) => n.name).join('·')}
            selected={i === selectedIndex}
            onSelect={onSelect}
            onRemove={onRemove}
          />
        ))}
        <button type="button" className={styles.add} aria-label="Agregar acorde" onClick={onAdd}>
          <Plus size={24} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

// The arrow and the cross are characters, not drawn icons: a long strip has one of each per chord,
// and a row of inline graphics costs the browser far more to lay out and paint.
function Arrow() {
  return (
    <span className={styles.arrow} aria-hidden="true">
      ›
    </span>
  );
}

type ChipProps = {
  readonly index: number;
  readonly name: string;
  readonly notes: string;
  readonly selected: boolean;
  readonly onSelect: (index: number) => void;
  readonly onRemove: (index: number) => void;
};

// Chips compare by their texts, so a rebuild of a long strip redraws only what changed.
const Chip = memo(function Chip({ index, name, notes, selected, onSelect, onRemove }: ChipProps) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const handlePointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    cancel();
    fired.current = false;
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = null;
        fired.current = true;
        onRemove(index);
      }, LONG_PRESS_MS),
    };
  };

  const handlePointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > MOVE_SLOP) cancel();
  };

  useEffect(() => cancel, []);

  return (
    <>
      <div className={styles.chip} data-selected={selected ? '' : undefined} data-index={index}>
        <button
          type="button"
          className={styles.main}
          aria-pressed={selected}
          onPointerDown={handlePointerDown}
          onPointerMove={handlePointerMove}
          onPointerUp={cancel}
          onPointerCancel={cancel}
          onPointerLeave={cancel}
          onContextMenu={(e) => e.preventDefault()}
          onClick={() => {
            // The release that ends a long press is not also a tap.
            if (fired.current) {
              fired.current = false;
              return;
            }
            onSelect(index);
          }}
        >
          <span className={styles.name}>{name}</span>
          <span className={styles.notes}>{notes}</span>
        </button>
        <button type="button" className={styles.remove} aria-label={'Quitar ' + name} onClick={() => onRemove(index)}>
          <span className={styles.cross} aria-hidden="true">
            ×
          </span>
        </button>
      </div>
      <Arrow />
    </>
  );
});
