// "Reproducción": how the player plays. Every change is stored at once and, while a progression
// plays, heard from its next chord.
import { Minus, Plus } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  BEATS_PER_CHORD,
  MAX_BPM,
  METERS,
  MIN_BPM,
  PLAYING_STYLES,
  PlaybackSettingsStore,
  RAMP_EVERY,
  RAMP_STEP,
  type Meter,
  type PlayingStyle,
  type TempoRamp,
} from '../../repositories/playback_settings';
import { BottomSheet } from '../ui/bottom_sheet';
import { showModal } from '../ui/navigation';
import { useHoldRepeat } from '../ui/hold_repeat';
import { loopBounds } from './loop_range';
import { addTap, tapBpm } from './tap_tempo';
import { usePlaybackSettings } from './use_playback_settings';
import styles from './sound.module.css';

/** Opens the sheet over the current screen; it closes like any sheet (drag down, back, scrim). */
export function showPlaybackSheet(chordCount: number): Promise<null> {
  // The chord count is captured here, so an open sheet keeps the number it was opened with.
  return showModal<null>((close) => <PlaybackSheet chordCount={chordCount} onDone={() => close(null)} />);
}

/** The height the sheet's content needs, handle to last control. */
const SHEET_PX = 1010;

/**
 * Keyed by the full PlayingStyle type, so a style added there fails to compile until it has a name
 * here. The order on screen comes from PLAYING_STYLES, not from this record.
 */
export const STYLE_NAMES: Readonly<Record<PlayingStyle, string>> = {
  block: 'Bloque',
  arpeggio: 'Arpegio',
  ballad: 'Balada',
  pop: 'Pop',
  waltz: 'Vals',
  bossa: 'Bossa',
};

/**
 * Built from the same limits that _typedBpm checks, so the message and the check cannot drift
 * apart.
 */
export const BPM_MESSAGE = `Escribí un tempo entre ${MIN_BPM} y ${MAX_BPM} BPM.`;

/** A typed tempo: whole BPM from 40 to 200, or null. */
export function _typedBpm(text: string): number | null {
  const trimmed = text.trim();
  // Digits only, because Number alone would also take '1e2', '90.5' or an empty text (as 0). ' 090
  // ' passes once trimmed and gives 90.
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const bpm = Number(trimmed);
  // Out of range is refused, not clamped: '39' gives null, so the user sees the message instead of
  // a tempo they did not type.
  return bpm >= MIN_BPM && bpm <= MAX_BPM ? bpm : null;
}

/**
 * The ramp's ceiling is missing here because it depends on the tempo when the ramp is switched on:
 * 20 BPM above it, at most MAX_BPM. From 100 that is 120; from 190 it is 200.
 */
const RAMP_DEFAULT = { step: 2, every: 2 } as const;

type PlaybackSheetProps = { readonly chordCount: number; readonly onDone: () => void };

/**
 * A null loop or ramp means that option is off, and its detail controls are drawn only while it is
 * set. Choosing 'Una parte' first stores the whole progression as the range, which the two
 * steppers then narrow.
 */
function PlaybackSheet({ chordCount, onDone }: PlaybackSheetProps) {
  const settings = usePlaybackSettings();
  const { beatsPerChord, meter, style, countIn, click, loop, ramp } = settings;
  const store = PlaybackSettingsStore.instance;
  // Tall enough for every control on a tall phone; a short one scrolls the rest.
  const initial = Math.min(0.92, Math.max(0.5, SHEET_PX / window.innerHeight));
  // The stored range may reach past the chords there are: 2 to 7 with 5 chords is shown as 2 to 4.
  // Positions are stored from 0 and shown from 1, hence the + 1 and - 1 around the steppers. Each
  // stepper's limit is the other's value, so the first chord cannot pass the last; with no chords
  // this is null and neither stepper is drawn.
  const bounds = loopBounds(loop, chordCount);
  return (
    <BottomSheet initial={initial} min={0.3} max={0.95} ariaLabel="Reproducción" title="Reproducción" onDismiss={onDone}>
      <TempoControls />

      <Choices
        heading="Tiempos por acorde"
        options={BEATS_PER_CHORD.map((beats) => [beats, String(beats)] as const)}
        value={beatsPerChord}
        onChoose={(beats) => store.set({ beatsPerChord: beats })}
        columns={6}
      />
      <Choices
        heading="Compás"
        options={METERS.map((m) => [m, m] as const)}
        value={meter}
        onChoose={(m: Meter) => store.set({ meter: m })}
        columns={4}
      />
      <Choices
        heading="Estilo"
        options={PLAYING_STYLES.map((s) => [s, STYLE_NAMES[s]] as const)}
        value={style}
        onChoose={(s: PlayingStyle) => store.set({ style: s })}
        columns={3}
      />
      <Choices
        heading="Entrada"
        options={[
          [false, 'Sin entrada'],
          [true, 'Un compás'],
        ]}
        value={countIn}
        onChoose={(on) => store.set({ countIn: on })}
        columns={2}
      />
      <Choices
        heading="Metrónomo"
        options={[
          [false, 'Apagado'],
          [true, 'Encendido'],
        ]}
        value={click}
        onChoose={(on) => store.set({ click: on })}
        columns={2}
      />

      <Choices
        heading="Bucle"
        options={[
          [false, 'Toda la progresión'],
          [true, 'Una parte'],
        ]}
        value={loop !== null}
        onChoose={(part) => store.set({ loop: part ? { from: 0, to: Math.max(0, chordCount - 1) } : null })}
        columns={2}
      />
      {loop !== null && bounds !== null && (
        <div className={styles.detail} role="group" aria-label={`Del acorde ${bounds.from + 1} al ${bounds.to + 1}`}>
          <Stepper
            label="Del acorde"
            name="Primer acorde del bucle"
            value={bounds.from + 1}
            min={1}
            max={bounds.to + 1}
            onChange={(from) => store.set({ loop: { from: from - 1, to: bounds.to } })}
          />
          <Stepper
            label="al"
            name="Último acorde del bucle"
            value={bounds.to + 1}
            min={bounds.from + 1}
            max={chordCount}
            onChange={(to) => store.set({ loop: { from: bounds.from, to: to - 1 } })}
          />
        </div>
      )}

      <Choices
        heading="Subir el tempo"
        options={[
          [false, 'No'],
          [true, 'Sí'],
        ]}
        value={ramp !== null}
        onChoose={(on) =>
          store.set({ ramp: on ? { ...RAMP_DEFAULT, ceiling: Math.min(MAX_BPM, store.get().bpm + 20) } : null })
        }
        columns={2}
      />
      {ramp !== null && <RampControls ramp={ramp} />}
    </BottomSheet>
  );
}

function RampControls({ ramp }: { readonly ramp: TempoRamp }) {
  const store = PlaybackSettingsStore.instance;
  // The store takes the ramp as a whole, so the two fields not being changed are copied from the
  // current one.
  const set = (change: Partial<TempoRamp>) => store.set({ ramp: { ...ramp, ...change } });
  return (
    <div className={styles.detail} role="group" aria-label="Cómo sube el tempo">
      <Stepper
        label="Sube"
        name="BPM que sube"
        value={ramp.step}
        text={`+${ramp.step} BPM`}
        min={RAMP_STEP.min}
        max={RAMP_STEP.max}
        onChange={(step) => set({ step })}
      />
      <Stepper
        label="Cada"
        name="Vueltas entre subidas"
        value={ramp.every}
        text={ramp.every === 1 ? '1 vuelta' : `${ramp.every} vueltas`}
        min={RAMP_EVERY.min}
        max={RAMP_EVERY.max}
        onChange={(every) => set({ every })}
      />
      <Stepper
        label="Hasta"
        name="Tempo máximo"
        value={ramp.ceiling}
        text={`${ramp.ceiling} BPM`}
        min={MIN_BPM}
        max={MAX_BPM}
        onChange={(ceiling) => set({ ceiling })}
      />
    </div>
  );
}

/** The tempo: −/+ that repeat while held, the BPM typed, a slider, and "Marcar". */
function TempoControls() {
  const { bpm } = usePlaybackSettings();
  const store = PlaybackSettingsStore.instance;
  // The text being typed, or null when the field just shows the stored tempo. It stays text so
  // that a half-typed '1' on the way to '120' is neither stored nor replaced.
  const [draft, setDraft] = useState<string | null>(null);
  // Set only when a draft is committed, so nobody is told off in the middle of typing.
  const [wrong, setWrong] = useState(false);
  // Kept in a ref because the tap times are not drawn; only a tempo worked out from them needs a
  // new render.
  const taps = useRef<number[]>([]);
  const messageId = useId();

  // The slider, the buttons, the taps and a valid typed value all end here. Dropping the draft
  // matters: left in place, it would go on hiding the new tempo in the field.
  const setBpm = (next: number) => {
    setDraft(null);
    setWrong(false);
    store.set({ bpm: next });
  };
  // Read from the store, not the render: a held button steps several times between renders.
  const step = (delta: number) => () => {
    const now = store.get().bpm;
    const next = Math.min(MAX_BPM, Math.max(MIN_BPM, now + delta));
    // At a limit the clamped value equals the present one, and nothing is written.
    if (next !== now) setBpm(next);
    // Tells useHoldRepeat whether there is room left: 198 to 199 gives true, 199 to 200 gives
    // false.
    return next > MIN_BPM && next < MAX_BPM;
  };
  const slower = useHoldRepeat(step(-1));
  const faster = useHoldRepeat(step(1));

  const commit = () => {
    // Without a draft there is nothing to commit. This also covers the blur that follows Enter,
    // when the first commit has already cleared it.
    if (draft === null) return;
    const typed = _typedBpm(draft);
    if (typed === null) {
      // The draft stays in the field to be corrected, and the stored tempo is untouched.
      setWrong(true);
      return;
    }
    setBpm(typed);
  };

  const tap = () => {
    // performance.now() never jumps when the system clock is set, so the gaps between taps stay
    // true.
    taps.current = addTap(taps.current, performance.now());
    const tapped = tapBpm(taps.current);
    // A null means the taps give no tempo yet, and the present one stays. Unlike typed values,
    // tapped ones are clamped: 230 becomes 200.
    if (tapped !== null) setBpm(Math.min(MAX_BPM, Math.max(MIN_BPM, tapped)));
  };

  return (
    <>
      <div className={styles.sheetHeading} id="playback-tempo">
        Tempo
      </div>
      <div className={styles.tempoRow}>
        <button type="button" className={styles.step} aria-label="Más lento" disabled={bpm <= MIN_BPM} {...slower}>
          <Minus size={20} aria-hidden="true" />
        </button>
        <span className={styles.bpmField}>
          <input
            className={styles.bpmInput}
            type="text"
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="off"
            aria-label="Tempo en BPM"
            aria-invalid={wrong || undefined}
            aria-describedby={wrong ? messageId : undefined}
            value={draft ?? String(bpm)}
            onChange={(e) => {
              setDraft(e.currentTarget.value);
              // Typing again withdraws the error at once; the new text is judged at the next Enter
              // or blur.
              setWrong(false);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') commit();
            }}
            onBlur={commit}
          />
        </span>
        <button type="button" className={styles.step} aria-label="Más rápido" disabled={bpm >= MAX_BPM} {...faster}>
          <Plus size={20} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.tap}
          onPointerDown={(e) => {
            // Counted on the press, not the release, so that how long the finger rests does not
            // blur the beat. Only the main button counts.
            if (e.button === 0) tap();
          }}
          onClick={(e) => {
            // A click from the keyboard has detail 0 and no pointerdown before it. Pointer clicks
            // have a detail of 1 or more and were counted on the press, so without this check they
            // would count twice.
            if (e.detail === 0) tap();
          }}
        >
          Marcar
        </button>
      </div>
      {wrong && (
        <p className={styles.error} id={messageId} role="alert">
          {BPM_MESSAGE}
        </p>
      )}
      <div className={styles.sliderRow}>
      <input
        type="range"
        className={styles.slider}
        min={MIN_BPM}
        max={MAX_BPM}
        step={1}
        value={bpm}
        aria-labelledby="playback-tempo"
        aria-valuetext={`${bpm} BPM`}
        onChange={(e) => setBpm(Number(e.currentTarget.value))}
      />
      <output className={styles.bpm} data-testid="bpm">{`${bpm} BPM`}</output>
      </div>
    </>
  );
}

/**
 * Options are compared with === and their String() form is the React key, so T should be a
 * primitive and no two options may read the same as text.
 */
type ChoicesProps<T> = {
  readonly heading: string;
  readonly options: readonly (readonly [T, string])[];
  readonly value: T;
  readonly onChoose: (value: T) => void;
  readonly columns: number;
};

/** A heading over a row of buttons, the chosen one pressed. */
function Choices<T>({ heading, options, value, onChoose, columns }: ChoicesProps<T>) {
  // The sheet shows several of these groups at once; a generated id ties each one to its own
  // heading.
  const id = useId();
  return (
    <>
      <div className={styles.sheetHeading} id={id}>
        {heading}
      </div>
      <div
        className={styles.choices}
        role="group"
        aria-labelledby={id}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {options.map(([option, label]) => (
          <button
            key={String(option)}
            type="button"
            className={styles.beat}
            aria-pressed={option === value}
            onClick={() => onChoose(option)}
          >
            {label}
          </button>
        ))}
      </div>
    </>
  );
}

type StepperProps = {
  /** Shown before the value ("Del acorde"). */
  readonly label: ReactNode;
  /** The −/+ buttons' names say what they change ("Menos: Primer acorde del bucle"). */
  readonly name: string;
  readonly value: number;
  /**
   * Replaces the number on display only ('+2 BPM'); stepping and the limits still work on value.
   */
  readonly text?: string;
  readonly min: number;
  readonly max: number;
  /**
   * Gets a value already held within min and max, and is not called when a step changes nothing.
   */
  readonly onChange: (value: number) => void;
};

/** A number with −/+ that repeat while held. */
function Stepper({ label, name, value, text, min, max, onChange }: StepperProps) {
  // The latest value, ahead of the render: a held button can step again before the parent has
  // passed the new value down.
  const current = useRef(value);
  useEffect(() => {
    // Runs after every render, so a value changed elsewhere, or not accepted by the parent,
    // replaces the local one.
    current.current = value;
  });
  const step = (delta: number) => () => {
    const next = Math.min(max, Math.max(min, current.current + delta));
    if (next !== current.current) {
      // Written before the parent hears of it, so two quick steps from 3 give 4 and then 5, not 4
      // twice.
      current.current = next;
      onChange(next);
    }
    // False once either limit is reached, the same signal to useHoldRepeat as in the tempo
    // buttons.
    return next > min && next < max;
  };
  const less = useHoldRepeat(step(-1));
  const more = useHoldRepeat(step(1));
  return (
    <div className={styles.stepper}>
      <span className={styles.stepperLabel}>{label}</span>
      <button type="button" className={styles.step} aria-label={`Menos: ${name}`} disabled={value <= min} {...less}>
        <Minus size={18} aria-hidden="true" />
      </button>
      <output className={styles.stepperValue} aria-label={name}>
        {text ?? String(value)}
      </output>
      <button type="button" className={styles.step} aria-label={`Más: ${name}`} disabled={value >= max} {...more}>
        <Plus size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
