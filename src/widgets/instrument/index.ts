// The guitar and ukulele feature: the instrument choice, the diagrams and the capo controls.
export { FrettedChord, type FrettedChordProps } from './fretted_chord';
export { InstrumentPicker } from './instrument_controls';
export type { FrettedOptionsProps } from './fretted_options';
export { loadFretted } from './load_fretted';
export { useInstrument } from './instrument_state';
export { prefetchInstrument, setInstrument } from './use_instrument';
