// The instrument and the hand as the screens draw them.
import { useSyncExternalStore } from 'react';
import { DEFAULT_INSTRUMENT, InstrumentStore, type InstrumentSettings } from '../../repositories/instrument_settings';

const _server = (): InstrumentSettings => DEFAULT_INSTRUMENT;

export function useInstrument(): InstrumentSettings {
  const store = InstrumentStore.instance;
  return useSyncExternalStore(store.subscribe, store.get, _server);
}
