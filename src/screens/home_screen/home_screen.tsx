// The progression workspace: the chords as entered, the selected one, the key the musician chose
// and the history of changes to undo. Every change of the progression or of the key reads it once
// (spelling, key, degrees, functions) and hands that to the strip and the analysis. In free mode
// the workspace is kept on the device and comes back at the next start. Also a pushed page for
// writing one section of a song (song mode).
import { startTransition, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { loadTakeAlongActions } from '../../widgets/files';
import { ChordEngine } from '../../engine/chord_engine';
import type { KeyRecord } from '../../engine/chord_engine';
import { functionWords } from '../../models/harmony_words';
import type { BassLineKind, BassLineOption, ChordInstance, ChordVoicing } from '../../models/music_models';
import { applyEdit, canRedo, canUndo, startHistory } from '../../models/progression_history';
import type { Progression, ProgressionEdit, ProgressionHistory } from '../../models/progression_history';
import { isEmptyWorkspace } from '../../models/workspace';
import { PlaybackSettingsStore, type PlaybackSettings } from '../../repositories/playback_settings';
import { WorkspaceStore } from '../../repositories/workspace_store';
import type { SongSection } from '../../models/song';
import type { MenuAction } from '../../widgets/ui/action_menu';
import { showChordPickerSheet, type PickerPlace } from '../../widgets/chord_picker_sheet';
import { afterFrameOrHidden } from '../../widgets/ui/after_frame';
import { showDrawnAhead } from '../../widgets/ui/drawn_ahead';
import { FAB } from '../../widgets/ui/common';
import { showKeySheet } from '../../widgets/key';
import { motionMs } from '../../widgets/ui/motion';
import { useBackHandler } from '../../widgets/ui/navigation';
import {
  loopAround,
  loopBounds,
  playChord,
  startLoop,
  stopPlayback,
  usePlaybackValue,
  playbackPlan,
  Transport,
  usePlaybackSettings,
  VoicedProgression,
} from '../../widgets/playback';
import type { PlaybackPlan } from '../../widgets/playback';
import { showUndoMessage } from '../../widgets/ui/undo_message';
import { preloadTransposeSheet, showTransposeSheet } from '../../widgets/transpose';
import { AnalysisArea } from './analysis/analysis_area';
import type { CardAction } from './analysis/chord_card';
import { loadFretted, prefetchInstrument } from '../../widgets/instrument';
import { EmptyState } from './empty_state';
import { ProgressionBar } from './strip/progression_bar';
import type { SaveProgressionArgs } from './save_sheet/save_to_song';
import { TopBar, type KeyPillState } from './top_bar';
import { workspaceSlot, type WorkspaceSlot } from './workspace_handover';
import styles from './home_screen.module.css';

/** What the screen was opened for (nothing in free mode) and how it closes its page in song mode. */
export type HomeScreenProps = Omit<SaveProgressionArgs, 'progression' | 'key' | 'capo'> & {
  /** Song mode: the song's name as the library has it now, drawn by the song page (`CurrentSongName`). */
  readonly songName?: ReactNode;
};

/** The chords exactly as entered (picker results, or rebuilt from the stored section) and the chosen one. */
type Workspace = Progression<ChordInstance>;

/** What the screen shows of a progression: its spelling, its key and every chord's degree and function in it. */
type Reading = {
  readonly spelled: readonly ChordInstance[];
  /** The key in force (chosen or detected) and its text. */
  readonly inForce: KeyRecord | null;
  readonly key: string | null;
  /** What detection finds, whatever was chosen. */
  readonly detected: KeyRecord | null;
  readonly numerals: readonly (string | null)[];
  readonly functions: readonly (string | null)[];
};

function _read(progression: readonly ChordInstance[], chosen: KeyRecord | null): Reading {
  const analysis = ChordEngine.analyzeProgression(progression, chosen);
  return {
    spelled: analysis.spelled,
    inForce: analysis.key,
    key: analysis.key && ChordEngine.keyText(analysis.key),
    detected: analysis.detected,
    numerals: analysis.numerals,
    functions: analysis.functions.map((fn) => (fn === null ? null : functionWords(fn))),
  };
}

/** Whether two lists hold the same chord objects, in order. */
function _sameList(a: readonly ChordInstance[], b: readonly ChordInstance[]): boolean {
  return a.length === b.length && a.every((chord, i) => chord === b[i]);
}

/** The last reading made: the one made for a coming chord serves again once the chord is added. */
let _lastRead: { readonly chords: readonly ChordInstance[]; readonly key: KeyRecord | null; readonly reading: Reading } | null = null;

function _readOnce(progression: readonly ChordInstance[], chosen: KeyRecord | null): Reading {
  const last = _lastRead;
  if (last && last.key === chosen && _sameList(last.chords, progression)) return last.reading;
  const reading = _read(progression, chosen);
  _lastRead = { chords: progression, key: chosen, reading };
  return reading;
}

/** The chosen key before and after a transposition. */
type KeyMove = { readonly before: KeyRecord; readonly after: KeyRecord | null };

/** What the analysis area last showed, kept while it fades out after the last chord went. */
type Leaving = { readonly reading: Reading; readonly workspace: Workspace };

/** What the top bar's key pill shows in free mode: the chosen key, the detected one, or the invitation. */
export function _keyPill(chosen: string | null, detected: string | null, count: number): KeyPillState | null {
  if (chosen !== null) return { kind: 'key', text: chosen, chosen: true };
  if (detected !== null) return { kind: 'key', text: detected, chosen: false };
  return count >= 2 ? { kind: 'prompt' } : null;
}

const _sameKey = (a: KeyRecord | null, b: KeyRecord | null): boolean =>
  a === b || (a !== null && b !== null && ChordEngine.keyText(a) === ChordEngine.keyText(b));

const FADE_MS = 300;

// The save sheet (and the floating messages it brings) is not part of the first screen: its code
// is fetched once the workspace is working. Once here it is used at once, inside the tap, so that
// the sheet opens in the same frame as before.
type SaveSheet = typeof import('./save_sheet/save_to_song');
let _saveSheet: SaveSheet | null = null;
const _loadSaveSheet = (): Promise<SaveSheet> => import('./save_sheet/save_to_song').then((module) => (_saveSheet = module));

function _initial(section: SongSection | undefined): ProgressionHistory<ChordInstance> {
  const chords = section ? section.toChordInstances() : [];
  return startHistory(chords, chords.length > 0 ? 0 : null);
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
const _confirmDialog = () => import('../../widgets/ui/confirm_dialog');

// MIDI files and chord charts are made by code loaded on first use.
const _takeAlong = loadTakeAlongActions;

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

function _loopAt(index: number, edge: 'loopFrom' | 'loopTo', count: number): void {
  const store = PlaybackSettingsStore.instance;
  store.set({ loop: loopAround(index, edge === 'loopFrom' ? 'from' : 'to', store.get().loop, count) });
}

type Sounding = {
  readonly spelled: readonly ChordInstance[];
  readonly line: BassLineKind;
  readonly settings: PlaybackSettings;
};

export function HomeScreen({ song, songName, section, sectionType, number, variantOf, onClose }: HomeScreenProps) {
  const free = !song;
  const [history, setHistory] = useState(() => _initial(section));
  const [chosenKey, setChosenKey] = useState<KeyRecord | null>(section?.key ?? null);
  // The guitar capo, kept with the workspace or the section like the key.
  const [capo, setCapo] = useState(section?.capo ?? 0);
  const [leavingArea, setLeavingArea] = useState<Leaving | null>(null);
  const [leavingEmpty, setLeavingEmpty] = useState(false);
  const picking = useRef(false);
  const { chords: progression, selected } = history.present;
  // A chord whose "Agregar" was just taken: its card is drawn ahead, out of sight, while the
  // button's release animation runs, so that the frame that adds it has only to show it.
  const [coming, setComing] = useState<ChordInstance | null>(null);

  // Song mode shows no key in its top bar, but its degrees still follow the section's own key.
  const reading = useMemo<Reading>(() => _readOnce(progression, chosenKey), [progression, chosenKey]);
  const comingCard = useMemo(() => {
    if (!coming) return null;
    const next = _readOnce([...progression, coming], chosenKey);
    const at = progression.length;
    return {
      chord: next.spelled[at] as ChordInstance,
      raw: coming,
      numeral: next.numerals[at] ?? null,
      functionText: next.functions[at] ?? null,
      keyText: next.key,
    };
  }, [coming, progression, chosenKey]);
  /** The chord whose card and chip are drawn ahead, as the handlers see it. */
  const comingNow = useRef<ChordInstance | null>(null);
  const choose = useCallback((chord: ChordInstance | null) => {
    comingNow.current = chord;
    // Drawn while the finger is on the button: the press and its release leave time for it, and
    // the frames that show the button's press must not wait for it.
    if (chord) startTransition(() => setComing(chord));
    else setComing(null);
  }, []);
  const screenRef = useRef<HTMLElement>(null);
  const { spelled } = reading;
  const [chosenLine, setChosenLine] = useState<BassLineKind>('roots');
  const settings = usePlaybackSettings();
  const owner = useId();
  // Only this screen's own transport redraws it: a song playing on its page leaves the workspace alone.
  const playing = usePlaybackValue((playback) => playback.owner === owner);
  const playingIndex = usePlaybackValue((playback) => (playback.owner === owner ? playback.index : null));
  const playingCount = usePlaybackValue((playback) => (playback.owner === owner ? playback.count : null));
  const playingBpm = usePlaybackValue((playback) => (playback.owner === owner ? playback.bpm : null));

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
  const latest = useRef({ history, reading, key: chosenKey, capo });
  useEffect(() => {
    latest.current = { history, reading, key: chosenKey, capo };
  });

  useEffect(() => {
    void _loadSaveSheet();
    // A guitar or ukulele kept from the last run: its shapes are on their way before a card asks.
    prefetchInstrument();
  }, []);

  // Free mode: the workspace of the last run comes back right after the pre-rendered page has been
  // taken over, before anything is painted; until then the invitation to add a first chord is kept
  // out of sight when there may be one (boot.ts).
  const [started] = useState(history);
  useLayoutEffect(() => {
    if (!free) return;
    const stored = WorkspaceStore.instance.read();
    document.documentElement.setAttribute('data-workspace-ready', '');
    if (isEmptyWorkspace(stored)) return;
    const restored = startHistory(stored.chords, stored.selected);
    latest.current = { ...latest.current, history: restored, key: stored.key, capo: stored.capo };
    // The hydrating render has to match the pre-rendered page, which cannot know what this device
    // kept; a layout effect puts the kept workspace in before the first frame is painted.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHistory(restored);
    setChosenKey(stored.key);
    setChosenLine(stored.line);
    setCapo(stored.capo);
  }, [free]);
  // … and is kept after every change (not before it came back: that would overwrite it), once the
  // frame showing the change has been drawn, or at once should the page be hidden before that.
  useEffect(() => {
    if (!free || (history === started && chosenKey === null && chosenLine === 'roots' && capo === 0)) return;
    const { chords, selected: chosen } = history.present;
    return afterFrameOrHidden(() =>
      WorkspaceStore.instance.write({ chords, selected: chosen, line: chosenLine, key: chosenKey, capo }),
    );
  }, [free, history, started, chosenKey, chosenLine, capo]);

    // The chosen key is not part of the history, but a transposition moves it with the chords: the
  // step that holds the moved chords remembers the key before and after, so that undoing the step
  // (and redoing it) moves the key back (and on), unless it was chosen anew meanwhile.
  const keyMoves = useRef(new WeakMap<readonly ChordInstance[], KeyMove>());
  const setKey = useCallback((key: KeyRecord | null) => {
    latest.current = { ...latest.current, key };
    setChosenKey(key);
  }, []);

  /** Applies one change of the progression (or of the choice, or a step of the history). */
  const edit = useCallback((change: ProgressionEdit<ChordInstance>): ProgressionHistory<ChordInstance> => {
    const before = latest.current;
    const next = applyEdit(before.history, change);
    if (next === before.history) return next;
    const wasEmpty = before.history.present.chords.length === 0;
    const isEmpty = next.present.chords.length === 0;
    if (!wasEmpty && isEmpty) setLeavingArea({ reading: before.reading, workspace: before.history.present });
    if (wasEmpty && !isEmpty) setLeavingEmpty(true);
    latest.current = { ...before, history: next };
    setHistory(next);
    const undone = change.kind === 'undo' ? keyMoves.current.get(before.history.present.chords) : undefined;
    const redone = change.kind === 'redo' ? keyMoves.current.get(next.present.chords) : undefined;
    if (undone && _sameKey(before.key, undone.after)) setKey(undone.before);
    if (redone && _sameKey(before.key, redone.before)) setKey(redone.after);
    return next;
  }, [setKey]);

  // A removal can be taken back from its message: by undoing it while it is the last step (another
  // choice of chord made since does not count), or else by putting the chord back where it was.
  const offerUndo = useCallback(
    (text: string, after: Workspace, putBack: ProgressionEdit<ChordInstance> | null) => {
      showUndoMessage(text, () => {
        if (latest.current.history.present.chords === after.chords) edit({ kind: 'undo' });
        else if (putBack) edit(putBack);
      });
    },
    [edit],
  );

  // The free workspace takes progressions from outside (a shared link) in place of its own, as
  // one step that can be undone.
  useEffect(() => {
    if (!free) return;
    const slot: WorkspaceSlot = {
      chords: () => latest.current.history.present.chords,
      replace: (chords) => void edit({ kind: 'replace', chords }),
    };
    workspaceSlot.workspace = slot;
    return () => {
      if (workspaceSlot.workspace === slot) workspaceSlot.workspace = null;
    };
  }, [free, edit]);

  /** Opens the picker for a chord at the end, before chord `index`, or in its place. */
  const pick = useCallback(
    async (place: PickerPlace, index: number) => {
      if (picking.current) return;
      picking.current = true;
      try {
        const { history: h, reading: r, key, capo: fret } = latest.current;
        const onChosen = place === 'add' ? choose : undefined;
        const chord = await showChordPickerSheet(h.present.chords, { place, index, key, keyInForce: r.inForce, capo: fret, onChosen });
        if (!chord) return;
        // The picker is modal: the progression it was given is still the current one. The chord
        // goes in in the task that closes the sheet, so that one frame shows both: a chord added
        // at the end was drawn ahead while the finger was on the button, and is shown by taking
        // off its marks; the progression takes it right after that frame.
        const commit = () =>
          flushSync(() => {
            edit(place === 'add' ? { kind: 'add', chord } : { kind: place, index, chord });
            choose(null);
          });
        const screen = screenRef.current;
        const ahead = place === 'add' && chord === comingNow.current && h.present.chords.length > 0 && screen !== null;
        if (ahead && showDrawnAhead(screen) > 0) await new Promise<void>((resolve) => afterFrameOrHidden(resolve));
        commit();
      } finally {
        picking.current = false;
        choose(null);
      }
    },
    [edit, choose],
  );
  const handleAdd = useCallback(() => void pick('add', latest.current.history.present.chords.length), [pick]);

  const handleSelect = useCallback((index: number) => void edit({ kind: 'select', index }), [edit]);

  const handleRemove = useCallback(
    (index: number) => {
      const { history: before, reading: r } = latest.current;
      const chord = before.present.chords[index];
      const next = edit({ kind: 'remove', index });
      if (next === before || !chord) return;
      offerUndo(`Se quitó ${r.spelled[index]?.fullName ?? ''}`, next.present, { kind: 'insert', index, chord });
    },
    [edit, offerUndo],
  );

  const handleClear = useCallback(() => {
    const before = latest.current.history;
    const next = edit({ kind: 'clear' });
    if (next !== before) offerUndo('Se vació la progresión', next.present, null);
  }, [edit, offerUndo]);

  const handleCardAction = useCallback(
    (index: number, action: CardAction) => {
      if (action === 'change') void pick('change', index);
      else if (action === 'insertBefore') void pick('insert', index);
      else if (action === 'insertAfter') void pick('insert', index + 1);
      else if (action === 'loopFrom' || action === 'loopTo') _loopAt(index, action, latest.current.history.present.chords.length);
      else edit({ kind: 'move', index, step: action === 'moveLeft' ? -1 : 1 });
    },
    [pick, edit],
  );

  const choosingKey = useRef(false);
  const handleChooseKey = useCallback(async () => {
    if (choosingKey.current) return;
    choosingKey.current = true;
    try {
      const { reading: r, key } = latest.current;
      const choice = await showKeySheet(r.detected, key);
      if (!choice) return;
      latest.current = { ...latest.current, key: choice.key };
      setChosenKey(choice.key);
    } finally {
      choosingKey.current = false;
    }
  }, []);
  const handleKeyTap = useCallback(() => void handleChooseKey(), [handleChooseKey]);

  const handleCapo = useCallback((fret: number) => {
    latest.current = { ...latest.current, capo: fret };
    setCapo(fret);
  }, []);
  // The fret where the most chords of the progression have an open shape.
  const handleSuggestCapo = useCallback(() => {
    void loadFretted().then(({ tools }) => handleCapo(tools.suggestCapo(latest.current.reading.spelled).capo));
  }, [handleCapo]);

  // Moves the chords (and a chosen key) to another key, as one step of the history.
  const transposing = useRef(false);
  const handleTranspose = useCallback(async () => {
    if (transposing.current) return;
    transposing.current = true;
    try {
      const { history: h, key } = latest.current;
      const choice = await showTransposeSheet({ chords: h.present.chords, key });
      if (!choice) return;
      const { transposer } = choice;
      // The sheet is modal: the chords and the key it was given are still the current ones.
      const before = latest.current;
      const chords = before.history.present.chords;
      const moved = transposer.transposeWithKey(chords, before.key, choice.step);
      if (_sameChords(moved.chords, chords) && _sameKey(moved.key, before.key)) return;
      const next = edit({ kind: 'replace', chords: moved.chords, keepChoice: true });
      if (before.key !== null) {
        keyMoves.current.set(next.present.chords, { before: before.key, after: moved.key });
        setKey(moved.key);
      }
      const keyAfter = moved.key ?? transposer.progressionKey(moved.chords);
      offerUndo(choice.message(null, keyAfter), next.present, null);
    } finally {
      transposing.current = false;
    }
  }, [edit, offerUndo, setKey]);
  const handleTransposeTap = useCallback(() => void handleTranspose(), [handleTranspose]);

  useEffect(() => {
    if (!leavingArea && !leavingEmpty) return;
    const timer = setTimeout(() => {
      setLeavingArea(null);
      setLeavingEmpty(false);
    }, motionMs(FADE_MS));
    return () => clearTimeout(timer);
  }, [leavingArea, leavingEmpty]);

  // Song mode: leaving the page (its back arrow, the back action, Escape) lets go of the chords only
  // once the user says so, when they (or the key chosen for them) differ from what the page opened
  // with (a new section: any chord).
  const [opened] = useState(progression);
  const asking = useRef(false);
  const handleLeave = useCallback(async () => {
    if (!onClose || asking.current) return;
    const { history: h, key, capo: fret } = latest.current;
    if (
      _sameChords(h.present.chords, opened) &&
      (opened.length === 0 || (_sameKey(key, section?.key ?? null) && fret === (section?.capo ?? 0)))
    ) {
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
    const { history: h, key, capo: fret } = latest.current;
    const chords = h.present.chords;
    const save = (sheet: SaveSheet) =>
      void sheet._saveProgression({ progression: [...chords], key, capo: fret, song, section, sectionType, number, variantOf, onClose });
    if (_saveSheet) save(_saveSheet);
    else void _loadSaveSheet().then(save);
  }, [song, section, sectionType, number, variantOf, onClose]);

  // The "⋮" menu: undo and redo, the key, emptying the progression, and the progression as files.
  const actions = useCallback(async (): Promise<readonly MenuAction[]> => {
    const h = latest.current.history;
    const list: MenuAction[] = [
      { label: 'Deshacer', disabled: !canUndo(h), onSelect: () => void edit({ kind: 'undo' }) },
      { label: 'Rehacer', disabled: !canRedo(h), onSelect: () => void edit({ kind: 'redo' }) },
      { label: 'Elegir tonalidad', onSelect: handleKeyTap },
    ];
    if (h.present.chords.length === 0) return list;
    void preloadTransposeSheet().catch(() => {});
    const m = await _takeAlong();
    const chords = latest.current.reading.spelled;
    // Voiced as the player sounds them, with the bass line chosen in the analysis.
    const bassLine = _chosenLine(chords, sounding.current.line);
    const voiced = new VoicedProgression(chords, bassLine);
    const files = m.progressionActions({
      chords,
      entered: latest.current.history.present.chords,
      bassLine,
      key: latest.current.reading.inForce,
      capo: latest.current.capo,
      voicings: chords.map((_, i) => voiced.at(i) as ChordVoicing),
      song,
      section,
      sectionType,
      number,
    });
    return [
      ...list,
      { label: 'Transponer', onSelect: handleTransposeTap },
      { label: 'Vaciar progresión', onSelect: handleClear },
      ...files,
    ];
  }, [edit, handleKeyTap, handleTransposeTap, handleClear, song, section, sectionType, number]);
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
  // While part of the progression loops, the strip shows which part.
  const loopFrom = playing && settings.loop !== null ? loopBounds(settings.loop, progression.length) : null;
  const loopShown = useMemo(
    () => (loopFrom === null ? null : { from: loopFrom.from, to: loopFrom.to }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loopFrom?.from, loopFrom?.to],
  );
  // Built again only when what it shows changes: the top bar is drawn again only then.
  const pillCount = Math.min(progression.length, 2);
  const chosenText = chosenKey && ChordEngine.keyText(chosenKey);
  const detectedText = reading.detected && ChordEngine.keyText(reading.detected);
  const keyPill = useMemo(
    () => (free ? _keyPill(chosenText, detectedText, pillCount) : null),
    [free, chosenText, detectedText, pillCount],
  );

  // Nothing left to play, or the page closed.
  useEffect(() => {
    if (empty) stopPlayback(owner);
  }, [empty, owner]);
  useEffect(() => () => stopPlayback(owner), [owner]);

  return (
    <section ref={screenRef} className={styles.screen} aria-label={song ? song.name : 'Acordes'}>
      <TopBar
        song={song}
        songName={songName}
        section={section}
        sectionType={sectionType}
        number={number}
        keyPill={keyPill}
        onKeyTap={handleKeyTap}
        onSave={empty ? null : handleSave}
        actions={actions}
        onBack={onClose ? handleBack : undefined}
      />
      <ProgressionBar
        chords={spelled}
        numerals={reading.numerals}
        selectedIndex={selected}
        playingIndex={playingIndex}
        loop={loopShown}
        onSelect={handleSelect}
        onRemove={handleRemove}
        onAdd={handleAdd}
        coming={comingCard}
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
              rawChords={leavingArea.workspace.chords}
              selectedIndex={leavingArea.workspace.selected}
              numerals={leavingArea.reading.numerals}
              keyText={leavingArea.reading.key}
              functions={leavingArea.reading.functions}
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
              functions={reading.functions}
              onCardAction={handleCardAction}
              chosenLine={chosenLine}
              onChooseLine={setChosenLine}
              playingIndex={playingIndex}
              onPlayChord={handlePlayChord}
              capo={capo}
              onCapo={handleCapo}
              onSuggestCapo={handleSuggestCapo}
              coming={comingCard}
            />
          </div>
        )}
      </div>
      {!empty && (
        <Transport
          playing={playing}
          onToggle={handleTogglePlay}
          chordCount={progression.length}
          count={playingCount}
          playingBpm={playingBpm}
        />
      )}
      <FAB onTap={handleAdd} ariaLabel="Agregar acorde" />
    </section>
  );
}
