// Choosing the instrument: a fretted one has its shapes fetched at once.
import { InstrumentStore, type InstrumentSettings } from '../../repositories/instrument_settings';
import { loadFretted } from './load_fretted';

/** Chooses an instrument or a hand; choosing a fretted instrument starts fetching its shapes. */
export function setInstrument(change: Partial<InstrumentSettings>): void {
  if (change.instrument === 'guitar' || change.instrument === 'ukulele') void loadFretted().catch(() => {});
  InstrumentStore.instance.set(change);
}

/** At start-up: a fretted instrument kept from the last run has its shapes fetched at once. */
export function prefetchInstrument(): void {
  const { instrument } = InstrumentStore.instance.get();
  if (instrument !== 'piano') void loadFretted().catch(() => {});
}
