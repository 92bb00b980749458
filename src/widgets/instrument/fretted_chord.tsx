// Where a chord card or the picker's preview shows a chord on a guitar or a ukulele. The box has
// its full size from the first frame, whether the shapes have arrived or not, so nothing below it
// moves when they do.
import { useEffect, useState } from 'react';
import type { ChordInstance } from '../../models/music_models';
import type { FrettedOptionsProps } from './fretted_options';
import { frettedNow, loadFretted } from './load_fretted';
import styles from './instrument.module.css';

export interface FrettedChordProps {
  readonly chord: ChordInstance;
  readonly instrument: 'guitar' | 'ukulele';
  readonly leftHanded: boolean;
  readonly capo: number;
  readonly bass: number | null;
  readonly rootColor: string;
  /** "Zurdo" and the capo under the diagram (the chord card has them, the picker's preview not). */
  readonly options?: Omit<FrettedOptionsProps, 'instrument' | 'capo'>;
  /** With arrows to browse the shapes; the picker's preview shows the first shape only. */
  readonly browse?: boolean;
}

export function FrettedChord(props: FrettedChordProps) {
  const fretted = frettedNow();
  const [, arrived] = useState(0);
  useEffect(() => {
    if (fretted) return;
    let live = true;
    loadFretted().then(
      () => live && arrived((n) => n + 1),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [fretted]);
  return (
    <div
      className={styles.fretted}
      data-instrument={props.instrument}
      data-options={props.options ? '' : undefined}
      data-testid="fretted-chord"
    >
      {fretted ? <fretted.view.FrettedView tools={fretted.tools} {...props} /> : null}
    </div>
  );
}
