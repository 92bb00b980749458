// The progression strip: one chip per chord (name above its notes), arrows between them and an
// add button at the end. A tap selects a chip; its cross or a long press removes it.
import { memo, useCallback, useEffect, useMemo, useRef, type PointerEvent, type RefObject } from 'react';
import { Plus } from 'lucide-react';
import type { ChordInstance } from '../../../models/music_models';
import { afterNextFrame } from '../../../widgets/ui/after_frame';
import { useSettleGuard } from '../../../widgets/ui/settle_guard';
import { WindowedRow, type WindowedRowHandle } from '../../../widgets/ui/windowed_row';
import styles from './progression_bar.module.css';

export type ProgressionBarProps = {
  /** The spelled progression. */
  readonly chords: readonly ChordInstance[];
  /** Every chord's degree in the key, parallel to `chords`; null without a key. */
  readonly numerals: readonly (string | null)[];
  readonly selectedIndex: number | null;
  /** The chord the transport is sounding, marked apart from the selection; null when silent. */
  readonly playingIndex?: number | null;
  /** The chords the transport loops while it plays only part of the progression; null otherwise. */
  readonly loop?: { readonly from: number; readonly to: number } | null;
  readonly onSelect: (index: number) => void;
  readonly onRemove: (index: number) => void;
  readonly onAdd: () => void;
  /** A chord about to be added at the end: its chip is drawn ahead, out of sight (drawn_ahead.ts). */
  readonly coming?: ComingChip | null;
};

/** The chip of a chord about to be added, as it will read. */
export type ComingChip = {
  readonly chord: ChordInstance;
  readonly numeral: string | null;
};

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

/** How long the strip stays where the user left it before it follows the playhead again. */
const HANDS_OFF_MS = 1200;

const GAP = 6;
const PAD = 14;
const ADD_WIDTH = 54;
const ARROW_WIDTH = 8;
const REMOVE_WIDTH = 44;

function _notesText(chord: ChordInstance): string {
  return chord.notes.map((n) => n.name).join('·');
}

/** A chip's width before it is drawn, guessed from its degree (10 px), name (bold 16 px) and notes (11 px). */
function _chipWidth(name: string, notes: string, numeral: string | null): number {
  const text = Math.max(name.length * 9.6, notes.length * 6.1, (numeral?.length ?? 0) * 6.2);
  return Math.ceil(2 + 16 + text + REMOVE_WIDTH + GAP + ARROW_WIDTH);
}

/** Redrawn only when its props change: the home screen renders again for things the strip does not show. */
export const ProgressionBar = memo(function ProgressionBar({
  chords,
  numerals,
  selectedIndex,
  playingIndex = null,
  loop = null,
  onSelect,
  onRemove,
  onAdd,
  coming = null,
}: ProgressionBarProps) {
  const rowRef = useRef<WindowedRowHandle>(null);
  const notes = useMemo(() => chords.map(_notesText), [chords]);
  /** The chips drawn: the progression's, and a coming chord's after them. */
  const count = chords.length + (coming ? 1 : 0);
  const chordAt = (i: number): ChordInstance | undefined => (i === chords.length ? coming?.chord : chords[i]);
  const notesAt = (i: number): string => (i === chords.length && coming ? _notesText(coming.chord) : (notes[i] ?? ''));
  const numeralAt = (i: number): string | null => (i === chords.length ? (coming?.numeral ?? null) : (numerals[i] ?? null));

  // Keep the selected chip in sight; with the last chord selected (one just added) show the add
  // button after it too.
  // Done once the frame that shows the change has been drawn: measuring the row any earlier (even
  // in that frame's own callbacks) lays the whole screen out an extra time before the frame.
  useEffect(() => {
    if (selectedIndex === null) return;
    return afterNextFrame(() => {
      const row = rowRef.current;
      if (!row) return;
      if (selectedIndex === chords.length - 1) row.scrollToEnd();
      else row.scrollToIndex(selectedIndex);
    });
  }, [selectedIndex, chords.length]);

  const bandRef = useRef<HTMLDivElement>(null);
  useFollowPlayhead(bandRef, rowRef, playingIndex);

  // A removal slides the next chip (or the add button) under the finger: the rest of that touch,
  // and a second tap of a double tap, must not act on it.
  const guard = useSettleGuard(bandRef);
  const remove = useCallback(
    (index: number) => {
      guard.hush();
      onRemove(index);
    },
    [guard, onRemove],
  );
  // A long press that comes due under a finger that was already down at a removal (another
  // finger's) belongs to a chip that has moved meanwhile.
  const hold = useCallback(
    (index: number) => {
      if (!guard.stillHeld()) remove(index);
    },
    [guard, remove],
  );

  // One item per chip (with the arrow after it), and the add button last.
  const renderItem = (i: number) => {
    const chord = chordAt(i);
    if (!chord) {
      return (
        <button type="button" className={styles.add} aria-label="Agregar acorde" onClick={onAdd}>
          <Plus size={24} aria-hidden="true" />
        </button>
      );
    }
    return (
      <Chip
        index={i}
        name={chord.fullName}
        notes={notesAt(i)}
        numeral={numeralAt(i)}
        selected={i === selectedIndex}
        playing={i === playingIndex}
        loop={loop === null ? null : i >= loop.from && i <= loop.to ? 'in' : 'out'}
        onSelect={onSelect}
        onRemove={remove}
        onHold={hold}
      />
    );
  };

  return (
    <div ref={bandRef} className={styles.band}>
      {loop !== null && (
        <span className={styles.loopNote} role="status">{`Bucle: del acorde ${loop.from + 1} al ${loop.to + 1}`}</span>
      )}
      <WindowedRow
        count={count + 1}
        listSize={count}
        listLabel="Progresión"
        aheadIndex={coming ? chords.length : null}
        estimateWidth={(i) => {
          const chord = chordAt(i);
          return chord ? _chipWidth(chord.fullName, notesAt(i), numeralAt(i)) : ADD_WIDTH;
        }}
        renderItem={renderItem}
        gap={GAP}
        padStart={PAD}
        padEnd={PAD}
        className={styles.row}
        itemClassName={styles.slot}
        handleRef={rowRef}
        data-testid="progression-strip"
      />
    </div>
  );
});

/**
 * The strip follows the playhead, scrolling only when the playing chip is out of sight; but never
 * under the user's hand: while a finger (or a pointer, or a wheel) is on the strip, and for a
 * moment after it has let go and the strip has stopped gliding, the strip stays where the user
 * put it. Then it goes to the chip that is playing by then.
 */
function useFollowPlayhead(
  bandRef: RefObject<HTMLDivElement | null>,
  rowRef: RefObject<WindowedRowHandle | null>,
  playingIndex: number | null,
): void {
  const playing = useRef(playingIndex);
  const held = useRef(false);
  /** Until when (performance.now() time) the strip is left alone. */
  const handsOffUntil = useRef(0);

  useEffect(() => {
    playing.current = playingIndex;
  });

  useEffect(() => {
    const band = bandRef.current;
    if (!band) return;
    let resume: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      const index = playing.current;
      if (index !== null && !held.current && performance.now() >= handsOffUntil.current) {
        rowRef.current?.scrollToIndex(index);
      }
    };
    const touched = () => {
      handsOffUntil.current = performance.now() + HANDS_OFF_MS;
      clearTimeout(resume);
      if (!held.current) resume = setTimeout(follow, HANDS_OFF_MS);
    };
    const press = (event: Event) => {
      if (event instanceof PointerEvent && event.pointerType === 'touch') return;
      held.current = true;
      touched();
    };
    const release = (event: Event) => {
      if (event instanceof PointerEvent && event.pointerType === 'touch') return;
      held.current = false;
      touched();
    };
    // A drag turns its pointer events into a pan (pointercancel) while the finger is still down:
    // fingers are followed through their touch events, which last until the finger lifts.
    const touchStart = () => {
      held.current = true;
      touched();
    };
    const touchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      held.current = false;
      touched();
    };
    // The strip's own gliding after a fling, or a wheel, keeps it the user's; the strip's own
    // following never runs while the user has it, so a scroll then is always theirs.
    const scrolled = () => {
      if (held.current || performance.now() < handsOffUntil.current) touched();
    };
    const listeners: [string, (event: never) => void][] = [
      ['pointerdown', press],
      ['pointerup', release],
      ['pointercancel', release],
      ['touchstart', touchStart],
      ['touchend', touchEnd],
      ['touchcancel', touchEnd],
      ['wheel', touched],
      ['scroll', scrolled],
    ];
    for (const [type, listener] of listeners) {
      band.addEventListener(type, listener as EventListener, { passive: true, capture: true });
    }
    return () => {
      clearTimeout(resume);
      for (const [type, listener] of listeners) {
        band.removeEventListener(type, listener as EventListener, { capture: true });
      }
    };
  }, [bandRef, rowRef]);

  useEffect(() => {
    if (playingIndex === null) return;
    return afterNextFrame(() => {
      if (held.current || performance.now() < handsOffUntil.current) return;
      rowRef.current?.scrollToIndex(playingIndex);
    });
  }, [playingIndex, rowRef]);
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
  /** The chord's degree, or null while the progression has no key. */
  readonly numeral: string | null;
  readonly selected: boolean;
  readonly playing: boolean;
  /** Inside or outside the part of the progression being looped; null when the whole is played. */
  readonly loop: 'in' | 'out' | null;
  readonly onSelect: (index: number) => void;
  /** The cross. */
  readonly onRemove: (index: number) => void;
  /** A long press. */
  readonly onHold: (index: number) => void;
};

// Chips compare by their texts, so a rebuild of a long strip redraws only what changed.
const Chip = memo(function Chip({ index, name, notes, numeral, selected, playing, loop, onSelect, onRemove, onHold }: ChipProps) {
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
        onHold(index);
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
      <div
        className={styles.chip}
        data-selected={selected ? '' : undefined}
        data-playing={playing ? '' : undefined}
        data-loop={loop ?? undefined}
      >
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
          {/* Drawn above the name but read after it; the line is there without a key too, so
              the chip keeps its height when one appears. */}
          <span className={styles.degree} data-testid="chip-degree">
            {numeral ?? ''}
          </span>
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
