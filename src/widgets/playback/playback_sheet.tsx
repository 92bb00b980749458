// "Reproducción": the tempo and how many beats each chord lasts. Every change is stored at once
// and, while a progression plays, heard from its next chord.
import { Minus, Plus } from 'lucide-react';
import {
  BEATS_PER_CHORD,
  MAX_BPM,
  MIN_BPM,
  PlaybackSettingsStore,
} from '../../repositories/playback_settings';
import { BottomSheet } from '../ui/bottom_sheet';
import { showModal } from '../ui/navigation';
import { usePlaybackSettings } from './use_playback_settings';
import styles from './sound.module.css';

/** Opens the sheet over the current screen; it closes like any sheet (drag down, back, scrim). */
export function showPlaybackSheet(): Promise<null> {
  return showModal<null>((close) => <PlaybackSheet onDone={() => close(null)} />);
}

/** The height the sheet's content needs, handle to last button. */
const SHEET_PX = 330;

type PlaybackSheetProps = { readonly onDone: () => void };

function PlaybackSheet({ onDone }: PlaybackSheetProps) {
  const { bpm, beatsPerChord } = usePlaybackSettings();
  const store = PlaybackSettingsStore.instance;
  // Tall enough for both settings, also on a phone turned sideways.
  const initial = Math.min(0.9, Math.max(0.5, SHEET_PX / window.innerHeight));
  return (
    <BottomSheet initial={initial} min={0.3} max={0.95} ariaLabel="Reproducción" title="Reproducción" onDismiss={onDone}>
      <div className={styles.sheetHeading} id="playback-tempo">
        {'Tempo'.toLocaleUpperCase('es')}
      </div>
      <div className={styles.tempoRow}>
        <button
          type="button"
          className={styles.step}
          aria-label="Más lento"
          disabled={bpm <= MIN_BPM}
          onClick={() => store.set({ bpm: bpm - 1 })}
        >
          <Minus size={20} aria-hidden="true" />
        </button>
        <input
          type="range"
          className={styles.slider}
          min={MIN_BPM}
          max={MAX_BPM}
          step={1}
          value={bpm}
          aria-labelledby="playback-tempo"
          aria-valuetext={`${bpm} BPM`}
          onChange={(e) => store.set({ bpm: Number(e.currentTarget.value) })}
        />
        <button
          type="button"
          className={styles.step}
          aria-label="Más rápido"
          disabled={bpm >= MAX_BPM}
          onClick={() => store.set({ bpm: bpm + 1 })}
        >
          <Plus size={20} aria-hidden="true" />
        </button>
        <output className={styles.bpm} data-testid="bpm">{`${bpm} BPM`}</output>
      </div>

      <div className={styles.sheetHeading} id="playback-beats">
        {'Tiempos por acorde'.toLocaleUpperCase('es')}
      </div>
      <div className={styles.beats} role="group" aria-labelledby="playback-beats">
        {BEATS_PER_CHORD.map((beats) => (
          <button
            key={beats}
            type="button"
            className={styles.beat}
            aria-pressed={beats === beatsPerChord}
            onClick={() => store.set({ beatsPerChord: beats })}
          >
            {beats}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
