// The instrument a chord is shown on: piano, guitar or ukulele. The device's choice, for every card.
import { memo } from 'react';
import { INSTRUMENTS, type InstrumentChoice } from '../../repositories/instrument_settings';
import { INSTRUMENT_NAMES } from './shape_label';
import { useInstrument } from './instrument_state';
import { setInstrument } from './use_instrument';
import styles from './instrument.module.css';

/**
 * Takes no props, so memo keeps a parent's redraw from reaching it; it redraws through the store
 * that useInstrument subscribes to. A tap goes to setInstrument, which for guitar or ukulele
 * starts loadFretted before writing the choice, so the shapes are already on their way when the
 * cards redraw.
 */
export const InstrumentPicker = memo(function InstrumentPicker() {
  const { instrument } = useInstrument();
  return (
    <div className={styles.picker} role="radiogroup" aria-label="Instrumento">
      {INSTRUMENTS.map((choice: InstrumentChoice) => (
        <button
          key={choice}
          type="button"
          role="radio"
          aria-checked={choice === instrument}
          className={styles.choice}
          onClick={() => setInstrument({ instrument: choice })}
        >
          {INSTRUMENT_NAMES[choice]}
        </button>
      ))}
    </div>
  );
});
