// The progression workspace: the chords as entered and the selected one. Every rebuild respells
// the progression, detects the key (free mode) and hands both to the analysis below the strip.
// Also a pushed page for writing one section of a song (song mode).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ChordEngine } from '../../engine/chord_engine';
import type { ChordInstance } from '../../models/music_models';
import type { SongSection } from '../../models/song';
import { FAB } from '../../widgets/common';
import { motionMs } from '../../widgets/motion';
import { whenIdle } from '../../widgets/on_demand';
import { AnalysisArea } from './analysis_area';
import { EmptyState } from './empty_state';
import { ProgressionBar } from './progression_bar';
import type { SaveProgressionArgs } from './save_to_song';
import { TopBar } from './top_bar';
import styles from './home_screen.module.css';

/** What the screen was opened for (nothing in free mode) and how it closes its page in song mode. */
export type HomeScreenProps = Omit<SaveProgressionArgs, 'progression'>;

type Workspace = {
  /** The chords exactly as entered (picker results, or rebuilt from the stored section). */
  readonly progression: readonly ChordInstance[];
  readonly selected: number | null;
};

/** What the analysis area last showed, kept while it fades out after the last chord went. */
type Leaving = { readonly spelled: readonly ChordInstance[]; readonly workspace: Workspace };

const FADE_MS = 300;

// The picker is not part of the first screen: its code is fetched at the first idle moment after
// start-up, or by the first add if that comes sooner.
const _picker = () => import('../../widgets/chord_picker_sheet');

function _initial(section: SongSection | undefined): Workspace {
  const progression = section ? section.toChordInstances() : [];
  return { progression, selected: progression.length > 0 ? 0 : null };
}

/** Removing chord i: a selection past the new end moves to the new last chord (or none). */
export function _afterRemove(workspace: Workspace, index: number): Workspace {
  const { progression, selected } = workspace;
  if (index < 0 || index >= progression.length) return workspace;
  const next = progression.filter((_, i) => i !== index);
  let sel = selected;
  if (sel !== null && sel >= next.length) sel = next.length > 0 ? next.length - 1 : null;
  return { progression: next, selected: sel };
}

export function HomeScreen({ song, section, sectionType, number, variantOf, onClose }: HomeScreenProps) {
  const [workspace, setWorkspace] = useState<Workspace>(() => _initial(section));
  const [leavingArea, setLeavingArea] = useState<Leaving | null>(null);
  const [leavingEmpty, setLeavingEmpty] = useState(false);
  const picking = useRef(false);
  const { progression, selected } = workspace;

  const spelled = useMemo(() => ChordEngine.spellProgression(progression), [progression]);
  const detectedKey = useMemo(() => (song ? null : ChordEngine.detectKey(progression)), [song, progression]);

  // The workspace as the handlers see it (they run after the render that produced it).
  const latest = useRef({ workspace, spelled });
  useEffect(() => {
    latest.current = { workspace, spelled };
  });

  useEffect(() => whenIdle(() => void _picker()), []);

  const handleAdd = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const { showChordPickerSheet } = await _picker();
      const chord = await showChordPickerSheet(latest.current.workspace.progression);
      if (!chord) return;
      // The picker is modal: the progression it was given is still the current one.
      const { workspace: w, spelled: s } = latest.current;
      const next: Workspace = { progression: [...w.progression, chord], selected: w.progression.length };
      latest.current = { workspace: next, spelled: s };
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
    if (next.progression.length === 0) setLeavingArea({ spelled: before.spelled, workspace: before.workspace });
    latest.current = { workspace: next, spelled: before.spelled };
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

  const handleSave = useCallback(() => {
    const { progression: chords } = latest.current.workspace;
    void import('./save_to_song').then(({ _saveProgression }) =>
      _saveProgression({ progression: [...chords], song, section, sectionType, number, variantOf, onClose }),
    );
  }, [song, section, sectionType, number, variantOf, onClose]);

  const empty = progression.length === 0;

  return (
    <section className={styles.screen} aria-label={song ? song.name : 'Acordes'}>
      <TopBar
        song={song}
        section={section}
        sectionType={sectionType}
        number={number}
        detectedKey={detectedKey}
        onSave={empty ? null : handleSave}
        onBack={onClose}
      />
      <ProgressionBar
        chords={spelled}
        selectedIndex={selected}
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
              chords={leavingArea.spelled}
              rawChords={leavingArea.workspace.progression}
              selectedIndex={leavingArea.workspace.selected}
            />
          </div>
        )}
        {empty ? (
          <div key="empty" className={styles.view}>
            <EmptyState onAdd={handleAdd} />
          </div>
        ) : (
          <div key="area" className={`${styles.view} ${leavingEmpty ? styles.fadeIn : ''}`} data-testid="analysis">
            <AnalysisArea chords={spelled} rawChords={progression} selectedIndex={selected} />
          </div>
        )}
      </div>
      <FAB onTap={handleAdd} ariaLabel="Agregar acorde" />
    </section>
  );
}
