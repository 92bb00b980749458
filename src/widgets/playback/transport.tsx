// The floating transport of the home screen: play/stop, and the tempo and beats per chord,
// which open the "Reproducción" sheet.
import { memo } from 'react';
import { Play, Square } from 'lucide-react';
import { preparePlayback } from './playback';
import { usePlaybackSettings } from './use_playback_settings';
import styles from './sound.module.css';

export type TransportProps = {
  readonly playing: boolean;
  readonly onToggle: () => void;
};

export const Transport = memo(function Transport({ playing, onToggle }: TransportProps) {
  const { bpm, beatsPerChord } = usePlaybackSettings();
  return (
    <div className={styles.transport} role="group" aria-label="Transporte">
      <PlayButton playing={playing} onToggle={onToggle} className={styles.transportPlay} size={22} />
      <button
        type="button"
        className={styles.settings}
        aria-label={`Reproducción: ${bpm} BPM, ${beatsPerChord} ${beatsPerChord === 1 ? 'tiempo' : 'tiempos'} por acorde`}
        // The sheet is code only this tap needs: it loads with it (from the offline cache).
        onClick={() => void import('./playback_sheet').then(({ showPlaybackSheet }) => showPlaybackSheet())}
      >
        <span className={styles.settingsBpm}>{`${bpm} BPM`}</span>
        <span className={styles.settingsBeats}>{`${beatsPerChord} por acorde`}</span>
      </button>
    </div>
  );
});

export type PlayButtonProps = {
  readonly playing: boolean;
  readonly onToggle: () => void;
  readonly className?: string;
  readonly size?: number;
  /** Accessible names while silent and while playing. */
  readonly labels?: readonly [string, string];
};

/** A play/stop toggle: "Reproducir" while silent, "Detener" while playing. */
export function PlayButton({ playing, onToggle, className, size = 18, labels = ['Reproducir', 'Detener'] }: PlayButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-pressed={playing}
      aria-label={playing ? labels[1] : labels[0]}
      onPointerDown={preparePlayback}
      onClick={onToggle}
    >
      {playing ? (
        <Square size={size} fill="currentColor" aria-hidden="true" />
      ) : (
        <Play size={size} fill="currentColor" aria-hidden="true" />
      )}
    </button>
  );
}
