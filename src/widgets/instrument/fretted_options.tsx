// Under a diagram: "Zurdo", and on guitar the capo's fret and the suggested one. The hand is the
// device's choice, for every card; the capo belongs to the progression, so its owner keeps it.
import { memo } from 'react';
import { CAPO_MAX } from '../../models/capo_fret';
import { InstrumentStore } from '../../repositories/instrument_settings';
import { useInstrument } from './instrument_state';
import styles from './instrument.module.css';

const CAPO_FRETS = Array.from({ length: CAPO_MAX + 1 }, (_, fret) => fret);

export interface FrettedOptionsProps {
  readonly instrument: 'guitar' | 'ukulele';
  readonly capo: number;
  /** Puts the capo on a fret; no capo control without it. */
  readonly onCapo?: (fret: number) => void;
  /** Puts the capo where most chords of the progression have an open shape. */
  readonly onSuggestCapo?: () => void;
}

export const FrettedOptions = memo(function FrettedOptions({ instrument, capo, onCapo, onSuggestCapo }: FrettedOptionsProps) {
  const { leftHanded } = useInstrument();
  const guitar = instrument === 'guitar';
  return (
    <div className={styles.options}>
      <div className={styles.optionRow}>
        <button
          type="button"
          className={styles.toggle}
          aria-pressed={leftHanded}
          onClick={() => InstrumentStore.instance.set({ leftHanded: !leftHanded })}
        >
          Zurdo
        </button>
        {guitar && onCapo && (
          <label className={styles.capo}>
            <span>Cejilla</span>
            <select className={styles.capoSelect} value={capo} onChange={(event) => onCapo(Number(event.target.value))}>
              {CAPO_FRETS.map((fret) => (
                <option key={fret} value={fret}>
                  {fret}
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
      {guitar && onSuggestCapo && (
        <div className={styles.optionRow}>
          <button type="button" className={styles.toggle} onClick={onSuggestCapo}>
            Cejilla sugerida
          </button>
        </div>
      )}
    </div>
  );
});
