// The progression workspace: the chords as entered and the selected one. Every change of the
// progression reads it once (spelling, key, degrees) and hands that to the strip and the analysis.
// Also a pushed page for writing one section of a song (song mode).
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { ChordEngine } from '../../engine/chord_engine';
import type { BassLineKind, BassLineOption, ChordInstance, ChordVoicing } from '../../models/music_models';
import type { PlaybackSettings } from '../../repositories/playback_settings';
import type { SongSection } from '../../models/song';
import { showChordPickerSheet } from '../../widgets/chord_picker_sheet';
import { FAB } from '../../widgets/common';
import { motionMs } from '../../widgets/motion';
import { useBackHandler } from '../../widgets/navigation';
import { playChord, startLoop, stopPlayback, usePlayback } from '../../widgets/sound/playback';
import { playbackPlan } from '../../widgets/sound/playback_plan';
import type { PlaybackPlan } from '../../widgets/sound/schedule';
import { Transport } from '../../widgets/sound/transport';
import { usePlaybackSettings } from '../../widgets/sound/use_playback_settings';
import { VoicedProgression } from '../../widgets/sound/voiced_progression';
import { AnalysisArea } from './analysis_area';
import { EmptyState } from './empty_state';
import { ProgressionBar } from './progression_bar';
import type { SaveProgressionArgs } from './save_to_song';
import { TopBar } from './top_bar';
import { workspaceSlot, type WorkspaceSlot } from './workspace_handover';
import styles from './home_screen.module.css';

/** What the screen was opened for (nothing in free mode) and how it closes its page in song mode. */
export type HomeScreenProps = Omit<SaveProgressionArgs, 'progression'>;

type Workspace = {
  /** The chords exactly as entered (picker results, or rebuilt from the stored section). */
  readonly progression: readonly ChordInstance[];
  readonly selected: number | null;
};

/** What the screen shows of a progression: its spelling, its key and every chord's degree in it. */
type Reading = {
  readonly spelled: readonly ChordInstance[];
  readonly key: string | null;
  readonly numerals: readonly (string | null)[];
};

/** What the analysis area last showed, kept while it fades out after the last chord went. */
type Leaving = { readonly reading: Reading; readonly workspace: Workspace };

const FADE_MS = 300;

// The save sheet (and the floating messages it brings) is not part of the first screen: its code
// is fetched once the workspace is working. Once here it is used at once, inside the tap, so that
// the sheet opens in the same frame as before.
type SaveSheet = typeof import('./save_to_song');
let _saveSheet: SaveSheet | null = null;
const _loadSaveSheet = (): Promise<SaveSheet> => import('./save_to_song').then((module) => (_saveSheet = module));

function _initial(section: SongSection | undefined): Workspace {
  const progression = section ? section.toChordInstances() : [];
  return { progression, selected: progression.length > 0 ? 0 : null };
}

/** Whether two progressions are stored alike: the same roots, qualities and spellings, in order. */
export function _sameChords(a: readonly ChordInstance[], b: readonly ChordInstance[]): boolean {
  return (
    a.length === b.length &&
    a.every((chord, i) => {
      const other = b[i];
      return other !== undefined && chord.root === other.root && chord.quality.id === other.quality.id && chord.useFlats === other.useFlats;
    })
  );
}

// The question asked before unsaved chords are let go; the song pages that open this screen in song
// mode have loaded its code already.
const _confirmDialog = () => import('../../widgets/confirm_dialog');

// MIDI files and chord charts are made by code loaded on first use.
const _takeAlong = () => import('./take_along_actions');

/** Removing chord i: a selection past the new end moves to the new last chord (or none). */
function _afterRemove(workspace: Workspace, index: number): Workspace {
  const { progression, selected } = workspace;
  if (index < 0 || index >= progression.length) return workspace;
  const next = progression.filter((_, i) => i !== index);
  let sel = selected;
  if (sel !== null && sel >= next.length) sel = next.length > 0 ? next.length - 1 : null;
  return { progression: next, selected: sel };
}

/** The bass line the progression is played over: the chosen kind, or none with fewer than two chords. */
function _chosenLine(spelled: readonly ChordInstance[], lineKind: BassLineKind): BassLineOption | null {
  const lines = spelled.length >= 2 ? ChordEngine.calculateBassLines(spelled) : [];
  // A chosen line the progression no longer offers gives way to the first, as on the card.
  return lines.find((option) => option.kind === lineKind) ?? lines[0] ?? null;
}

/** How the progression sounds: under each chord the note of the chosen bass line (its root without one). */
function _voicingsFor(spelled: readonly ChordInstance[], lineKind: BassLineKind): VoicedProgression {
  return new VoicedProgression(spelled, _chosenLine(spelled, lineKind));
}

type Sounding = {
  readonly spelled: readonly ChordInstance[];
  readonly line: BassLineKind;
  readonly settings: PlaybackSettings;
};

export function HomeScreen({ song, section, sectionType, number, variantOf, onClose }: HomeScreenProps) {
  const [workspace, setWorkspace] = useState<Workspace>(() => _initial(section));
  const [leavingArea, setLeavingArea] = useState<Leaving | null>(null);
  const [leavingEmpty, setLeavingEmpty] = useState(false);
  const picking = useRef(false);
  const { progression, selected } = workspace;

  // Song mode shows no key in its top bar, but its degrees still follow the section's own key.
  const reading = useMemo<Reading>(() => {
    const analysis = ChordEngine.analyzeProgression(progression);
    return {
      spelled: analysis.spelled,
      key: analysis.key && ChordEngine.keyText(analysis.key),
      numerals: analysis.numerals,
    };
  }, [progression]);
  const { spelled } = reading;
  const detectedKey = song ? null : reading.key;
  const [chosenLine, setChosenLine] = useState<BassLineKind>('roots');
  const settings = usePlaybackSettings();
  const owner = useId();
  const playback = usePlayback();
  const playing = playback.owner === owner;
  const playingIndex = playing ? playback.index : null;

  // What the transport plays, read as each chord comes due: a change is heard from the next chord.
  const sounding = useRef<Sounding>({ spelled, line: chosenLine, settings });
  useEffect(() => {
    sounding.current = { spelled, line: chosenLine, settings };
  });
  const voiced = useRef<{ readonly from: Sounding; readonly voicings: VoicedProgression } | null>(null);
  const plan = useCallback((): PlaybackPlan => {
    const now = sounding.current;
    let cached = voiced.current;
    if (!cached || cached.from.spelled !== now.spelled || cached.from.line !== now.line) {
      cached = { from: now, voicings: _voicingsFor(now.spelled, now.line) };
      voiced.current = cached;
    }
    return playbackPlan(cached.voicings, now.settings);
  }, []);

  // The workspace as the handlers see it (they run after the render that produced it).
  const latest = useRef({ workspace, reading });
  useEffect(() => {
    latest.current = { workspace, reading };
  });

  useEffect(() => {
    void _loadSaveSheet();
  }, []);

  // The free workspace takes progressions from outside (a shared link) in place of its own.
  useEffect(() => {
    if (song) return;
    const slot: WorkspaceSlot = {
      chords: () => latest.current.workspace.progression,
      replace: (chords) => {
        const { workspace: w, reading: r } = latest.current;
        const next: Workspace = { progression: [...chords], selected: 0 };
        latest.current = { workspace: next, reading: r };
        if (w.progression.length === 0) setLeavingEmpty(true);
        setWorkspace(next);
      },
    };
    workspaceSlot.workspace = slot;
    return () => {
      if (workspaceSlot.workspace === slot) workspaceSlot.workspace = null;
    };
  }, [song]);

  const handleAdd = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const chord = await showChordPickerSheet(latest.current.workspace.progression);
      if (!chord) return;
      // The picker is modal: the progression it was given is still the current one.
      const { workspace: w, reading: r } = latest.current;
      const next: Workspace = { progression: [...w.progression, chord], selected: w.progression.length };
      latest.current = { workspace: next, reading: r };
      if (w.progression.length === 0) setLeavingEmpty(true);
      setWorkspace(next);
    } finally {
      picking.current = false;
    }
  }, []);

  const handleSelect = useCallback((index: number) => {
    setWorkspace((w) => (index >= 0 && index < w.progression.length ? { ...w, selected: index } : w));
  }, []);

  const handleRemove = useCallback((index: number) => {
    const before = latest.current;
    const next = _afterRemove(before.workspace, index);
    if (next === before.workspace) return;
    if (next.progression.length === 0) setLeavingArea({ reading: before.reading, workspace: before.workspace });
    latest.current = { workspace: next, reading: before.reading };
    setWorkspace(next);
  }, []);

  useEffect(() => {
    if (!leavingArea && !leavingEmpty) return;
    const timer = setTimeout(() => {
      setLeavingArea(null);
      setLeavingEmpty(false);
    }, motionMs(FADE_MS));
    return () => clearTimeout(timer);
  }, [leavingArea, leavingEmpty]);

  // Song mode: leaving the page (its back arrow, the back action, Escape) lets go of the chords only
  // once the user says so, when they differ from what the page opened with (a new section: any chord).
  const [opened] = useState(progression);
  const asking = useRef(false);
  const handleLeave = useCallback(async () => {
    if (!onClose || asking.current) return;
    if (_sameChords(latest.current.workspace.progression, opened)) {
      onClose();
      return;
    }
    asking.current = true;
    try {
      const { showConfirmDialog } = await _confirmDialog();
      const discard = await showConfirmDialog({
        title: '¿Descartar los cambios?',
        message: section
          ? `Si salís ahora, se pierden los cambios de "${section.displayLabel}".`
          : 'Si salís ahora, la sección nueva no se guarda.',
        confirmLabel: 'Descartar',
        cancelLabel: 'Seguir editando',
      });
      if (discard) onClose();
    } finally {
      asking.current = false;
    }
  }, [onClose, section, opened]);
  const handleBack = useCallback(() => void handleLeave(), [handleLeave]);
  useBackHandler(handleBack);

  const handleSave = useCallback(() => {
    const { progression: chords } = latest.current.workspace;
    const save = (sheet: SaveSheet) =>
      void sheet._saveProgression({ progression: [...chords], song, section, sectionType, number, variantOf, onClose });
    if (_saveSheet) save(_saveSheet);
    else void _loadSaveSheet().then(save);
  }, [song, section, sectionType, number, variantOf, onClose]);

  const actions = useCallback(
    () =>
      _takeAlong().then((m) => {
        const chords = latest.current.reading.spelled;
        // Voiced as the player sounds them, with the bass line chosen in the analysis.
        const bassLine = _chosenLine(chords, sounding.current.line);
        const voiced = new VoicedProgression(chords, bassLine);
        return m.progressionActions({
          chords,
          entered: latest.current.workspace.progression,
          bassLine,
          voicings: chords.map((_, i) => voiced.at(i) as ChordVoicing),
          song,
          section,
          sectionType,
          number,
        });
      }),
    [song, section, sectionType, number],
  );
  const handleTogglePlay = useCallback(() => {
    if (playing) stopPlayback(owner);
    else startLoop(owner, plan);
  }, [playing, owner, plan]);

  const handlePlayChord = useCallback(
    (index: number) => {
      const voicing = plan().voicings.at(index);
      if (voicing) playChord(voicing);
    },
    [plan],
  );

  const empty = progression.length === 0;

  // Nothing left to play, or the page closed.
  useEffect(() => {
    if (empty) stopPlayback(owner);
  }, [empty, owner]);
  useEffect(() => () => stopPlayback(owner), [owner]);

  return (
    <section className={styles.screen} aria-label={song ? song.name : 'Acordes'}>
      <TopBar
        song={song}
        section={section}
        sectionType={sectionType}
        number={number}
        detectedKey={detectedKey}
        onSave={empty ? null : handleSave}
        actions={empty ? null : actions}
        onBack={onClose ? handleBack : undefined}
      />
      <ProgressionBar
        chords={spelled}
        numerals={reading.numerals}
        selectedIndex={selected}
        playingIndex={playingIndex}
        onSelect={handleSelect}
        onRemove={handleRemove}
        onAdd={handleAdd}
      />
      <div className={styles.content}>
        {leavingEmpty && !empty && (
          <div className={`${styles.view} ${styles.fadeOut}`} inert>
            <EmptyState onAdd={handleAdd} />
          </div>
        )}
        {leavingArea && empty && (
          <div className={`${styles.view} ${styles.fadeOut}`} inert>
            <AnalysisArea
              chords={leavingArea.reading.spelled}
              rawChords={leavingArea.workspace.progression}
              selectedIndex={leavingArea.workspace.selected}
              numerals={leavingArea.reading.numerals}
              keyText={leavingArea.reading.key}
              chosenLine={chosenLine}
            />
          </div>
        )}
        {empty ? (
          <div key="empty" className={styles.view}>
            <EmptyState onAdd={handleAdd} />
          </div>
        ) : (
          <div key="area" className={`${styles.view} ${leavingEmpty ? styles.fadeIn : ''}`} data-testid="analysis">
            <AnalysisArea
              chords={spelled}
              rawChords={progression}
              selectedIndex={selected}
              numerals={reading.numerals}
              keyText={reading.key}
              chosenLine={chosenLine}
              onChooseLine={setChosenLine}
              playingIndex={playingIndex}
              onPlayChord={handlePlayChord}
            />
          </div>
        )}
      </div>
      {!empty && <Transport playing={playing} onToggle={handleTogglePlay} />}
      <FAB onTap={handleAdd} ariaLabel="Agregar acorde" />
    </section>
  );
}
