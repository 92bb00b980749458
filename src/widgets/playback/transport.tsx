// The floating transport of the home screen: play/stop, and the tempo and beats per chord,
// which open the "Reproducción" sheet. While it plays it shows the count-in's count (4 3 2 1)
// and the tempo now playing, which a rising tempo raises pass by pass.
import { memo } from 'react';
import { Play, Square } from 'lucide-react';
import { preparePlayback } from './playback';
import { usePlaybackSettings } from './use_playback_settings';
import styles from './sound.module.css';

export type TransportProps = {
  readonly playing: boolean;
  readonly onToggle: () => void;
  /** The chords the loop range counts. */
  readonly chordCount: number;
  /** The count-in's count now sounding (4 3 2 1), or null. */
  readonly count?: number | null;
  /** The tempo now playing, or null when silent. */
  readonly playingBpm?: number | null;
};

export const Transport = memo(function Transport({ playing, onToggle, chordCount, count = null, playingBpm = null }: TransportProps) {
  const { bpm, beatsPerChord, meter } = usePlaybackSettings();
  const shownBpm = playing && playingBpm !== null ? playingBpm : bpm;
  const counting = playing && count !== null;
  return (
    <div className={styles.transport} role="group" aria-label="Transporte">
      <PlayButton playing={playing} onToggle={onToggle} className={styles.transportPlay} size={22} />
      <button
        type="button"
        className={styles.settings}
        aria-label={`Reproducción: ${bpm} BPM, ${beatsPerChord} ${beatsPerChord === 1 ? 'tiempo' : 'tiempos'} por acorde`}
        // The sheet is code only this tap needs: it loads with it (from the offline cache).
        onClick={() => void import('./playback_sheet').then(({ showPlaybackSheet }) => showPlaybackSheet(chordCount))}
      >
        {counting ? (
          // The bar before the music: its count in place of the tempo, as wide as the tempo was.
          <span className={styles.count} data-testid="count-in">
            {count}
          </span>
        ) : (
          <span className={styles.settingsBpm} data-testid="playing-bpm" data-raised={shownBpm > bpm || undefined}>
            {shownBpm > bpm ? `↑ ${shownBpm} BPM` : `${shownBpm} BPM`}
          </span>
        )}
        <span className={styles.settingsBeats}>{counting ? 'Entrada' : meter === '4/4' ? `${beatsPerChord} por acorde` : `${beatsPerChord} por acorde · ${meter}`}</span>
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
