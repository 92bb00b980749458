// One song: its name and its sections, each top-level section followed by its variants. From here
// the song is renamed, sections are added, reopened for editing, moved and deleted.
import { ArrowDown, ArrowUp, ChevronLeft, Pencil, Trash2 } from 'lucide-react';
import { loadTakeAlongActions, type PrintSong, toastWriteFailed } from '../../widgets/files';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { shownParentOf, type SectionType, type Song, type SongSection } from '../../models/song';
import { playOrder } from '../../models/song_form';
import type { KeyRecord } from '../../engine/chord_engine';
import { ALL_SECTIONS, SongRepository } from '../../repositories/song_repository';
import { MenuButton, type MenuAction } from '../../widgets/ui/action_menu';
import { FAB } from '../../widgets/ui/common';
import { showConfirmDialog } from '../../widgets/ui/confirm_dialog';
import { EmptyState as SharedEmptyState } from '../../widgets/ui/empty_state';
import { useFlip } from '../../widgets/ui/flip';
import { pushPage, showModal } from '../../widgets/ui/navigation';
import { sectionChannels, sectionPaint } from '../../widgets/palette';
import { CurrentSongName, shownName, useSong } from '../../widgets/songs';
import { showSongNameDialog } from '../../widgets/song_name_dialog';
import { currentPlayback, startLoop, stopPlayback, usePlaybackValue, playbackPlan, soundStyles as sound, PlayButton, VoicedProgression } from '../../widgets/playback';
import type { PlaybackPlan } from '../../widgets/playback';
import type { ChordInstance } from '../../models/music_models';
import { PlaybackSettingsStore } from '../../repositories/playback_settings';
import { preloadTransposeSheet, showTransposeSheet } from '../../widgets/transpose';
import { SONG_CHANGED, showMessage, showUndoMessage } from '../../widgets/ui/undo_message';
import { HomeScreen } from '../home_screen/home_screen';
import { AddSectionSheet } from './add_section_sheet';
import { FormEditor } from './form_editor';
import styles from './song_detail_screen.module.css';

export interface SongDetailScreenProps {
  readonly songId: string;
  /** Closes this page (the page host's pop). */
  readonly onClose: () => void;
}

/** A top-level section and its variants, in stored order. */
export interface _Group {
  readonly section: SongSection;
  readonly variants: readonly SongSection[];
}

/**
 * Groups sections for display: each top-level section with its variants, in stored order. A variant
 * whose parent is not a top-level section of the song (gone, itself a variant) is shown as a
 * top-level section, where it can be seen, edited and deleted.
 * `_buildGrouped([A, B, A1])` → `[{ section: A, variants: [A1] }, { section: B, variants: [] }]`.
 */
export function _buildGrouped(sections: readonly SongSection[]): _Group[] {
  const parentOf = shownParentOf(sections);
  return sections
    .filter((section) => parentOf(section) === null)
    .map((section) => ({ section, variants: sections.filter((entry) => parentOf(entry) === section.id) }));
}

async function _change(operation: Promise<unknown>): Promise<void> {
  try {
    await operation;
  } catch {
    toastWriteFailed();
  }
}

/** Puts back what a deletion took, or says why it cannot: the song changed since. */
export async function _undoRemoval(restoring: Promise<boolean>): Promise<void> {
  try {
    if (!(await restoring)) showMessage(SONG_CHANGED);
  } catch {
    toastWriteFailed();
  }
}

/** Opens the add-section sheet for the song. */
export function _showAddSectionSheet(song: Song): void {
  void showModal<true>((close) => <AddSectionSheet song={song} onClose={() => close(null)} />);
}

/** The page of one song, looked up again on every change of the library; closes itself when the song is gone. */
export function SongDetailScreen({ songId, onClose }: SongDetailScreenProps) {
  const song = useSong(songId);
  const gone = song === undefined;

  useEffect(() => {
    if (!gone) return;
    // After the empty page has been drawn, as a page above the shell there is always one beneath.
    const frame = requestAnimationFrame(() => onClose());
    return () => cancelAnimationFrame(frame);
  }, [gone, onClose]);

  if (!song) return <div className={styles.screen} />;
  return <SongDetailContent song={song} onBack={onClose} />;
}

/** The sections in the order the screen lists them: each top-level section, then its variants. */
function _listedSections(sections: readonly SongSection[]): SongSection[] {
  return _buildGrouped(sections).flatMap((group) => [group.section, ...group.variants]);
}

/** The transport of the whole song, and the prefix of every transport of this page. */
export const _songOwner = (song: Song) => `song:${song.id}:`;
export const _sectionOwner = (song: Song, section: SongSection) => `song:${song.id}:section:${section.id}`;

// Songs and sections are immutable records, replaced whole by a change: what is read from one is
// worked out once and kept with it, not again at every chord the page plays.
const _orders = new WeakMap<Song, readonly SongSection[]>();
const _chords = new WeakMap<SongSection, readonly ChordInstance[]>();
const _timelines = new WeakMap<Song, _Timeline>();

/** The sections in the order the whole song plays them: its form, or as listed. */
function _songOrder(song: Song): readonly SongSection[] {
  let order = _orders.get(song);
  if (order === undefined) {
    order = Object.freeze(playOrder(song, _listedSections(song.sections)));
    _orders.set(song, order);
  }
  return order;
}

/** The section's chords, rebuilt from its stored form once. */
function _chordsOf(section: SongSection): readonly ChordInstance[] {
  let chords = _chords.get(section);
  if (chords === undefined) {
    chords = section.toChordInstances();
    _chords.set(section, chords);
  }
  return chords;
}

/**
 * Where each chord of the whole song's playback comes from: for the chord at each index, the turn
 * of the song's order it belongs to (`turnAt`), and where each turn's chords begin (`offsets`).
 */
interface _Timeline {
  readonly turns: readonly SongSection[];
  readonly turnAt: Uint16Array;
  readonly offsets: readonly number[];
}

function _timeline(song: Song): _Timeline {
  let timeline = _timelines.get(song);
  if (timeline !== undefined) return timeline;
  const turns = _songOrder(song);
  const offsets: number[] = [];
  let total = 0;
  for (const turn of turns) {
    offsets.push(total);
    total += _chordsOf(turn).length;
  }
  const turnAt = new Uint16Array(total);
  turns.forEach((turn, t) => turnAt.fill(t, offsets[t], (offsets[t] ?? 0) + _chordsOf(turn).length));
  timeline = { turns, turnAt, offsets };
  _timelines.set(song, timeline);
  return timeline;
}

/**
 * The song's playback: the sections' chords one after another in the song's order, voiced as one
 * progression over their roots, and which section and chord is sounding.
 */
function useSongPlayback(song: Song) {
  const latest = useRef(song);
  useEffect(() => {
    latest.current = song;
  });
  const voiced = useRef<{ key: string; sections: readonly SongSection[]; voicings: VoicedProgression } | null>(null);

  /** The plan of one transport of the page, read as each chord comes due. */
  const planFor = useCallback((owner: string) => {
    return (): PlaybackPlan => {
      const current = latest.current;
      const sections =
        owner === _songOwner(current) ? _songOrder(current) : current.sections.filter((s) => _sectionOwner(current, s) === owner);
      let cached = voiced.current;
      const same =
        cached?.key === owner &&
        (cached.sections === sections ||
          (cached.sections.length === sections.length && cached.sections.every((s, i) => s === sections[i])));
      if (!cached || !same) {
        const chords = sections.flatMap((s) => _chordsOf(s));
        cached = { key: owner, sections, voicings: new VoicedProgression(chords) };
        voiced.current = cached;
      }
      return playbackPlan(cached.voicings, PlaybackSettingsStore.instance.get(), false);
    };
  }, []);

  // The page closed: its transports stop.
  useEffect(() => {
    const prefix = _songOwner(song);
    return () => {
      if (currentPlayback().owner?.startsWith(prefix)) stopPlayback();
    };
  }, [song]);

  const toggle = useCallback(
    (owner: string) => {
      if (currentPlayback().owner === owner) stopPlayback(owner);
      else startLoop(owner, planFor(owner));
    },
    [planFor],
  );
  return toggle;
}

/**
 * Which chord of `section` the page's playback is sounding, or null; as quick for the last section
 * of a long song as for the first. A section the form repeats is playing in whichever of its turns
 * holds the index.
 */
export function _playingChord(song: Song, section: SongSection, owner: string | null, index: number | null): number | null {
  if (owner === null || index === null) return null;
  if (owner === _sectionOwner(song, section)) return index;
  if (owner !== _songOwner(song)) return null;
  const { turns, turnAt, offsets } = _timeline(song);
  if (index < 0 || index >= turnAt.length) return null;
  const turn = turnAt[index] ?? 0;
  return turns[turn] === section ? index - (offsets[turn] ?? 0) : null;
}

function SongDetailContent({ song, onBack }: { readonly song: Song; readonly onBack: () => void }) {
  const groups = useMemo(() => _buildGrouped(song.sections), [song.sections]);
  const togglePlay = useSongPlayback(song);
  const addSection = () => _showAddSectionSheet(song);
  // Moved groups (and those pushed along by a change above them) glide to their new place.
  const listRef = useRef<HTMLUListElement>(null);
  useFlip(listRef);

  return (
    <section className={styles.screen} aria-label={shownName(song.name)}>
      <TopBar song={song} onBack={onBack} onTogglePlay={togglePlay} />
      <div className={styles.body}>
        {song.sections.length === 0 ? (
          <EmptyState onAdd={addSection} />
        ) : (
          <>
            <ul ref={listRef} className={styles.groups} aria-label="Secciones">
              {groups.map((group, index) => (
                <li key={group.section.id} data-flip-key={group.section.id}>
                  <GroupBlock
                    song={song}
                    section={group.section}
                    variants={group.variants}
                    isFirst={index === 0}
                    isLast={index === groups.length - 1}
                    onTogglePlay={togglePlay}
                  />
                </li>
              ))}
            </ul>
            <FormEditor song={song} />
          </>
        )}
      </div>
      <FAB onTap={addSection} ariaLabel="Agregar sección" />
    </section>
  );
}

async function _rename(song: Song): Promise<void> {
  const name = await showSongNameDialog({ title: 'Renombrar canción', confirmLabel: 'Guardar', initialName: song.name });
  if (name === null || name === '') return;
  // By id: the song may have changed while the dialog was open, and those changes stay.
  await _change(SongRepository.instance.renameSong(song.id, name));
}

// MIDI files and chord charts are made by code loaded on first use.
const _takeAlong = loadTakeAlongActions;
const _print: PrintSong = (name, sections) => void import('../print_view/print_view').then((m) => m.openPrintView(name, sections));

/**
 * Moves the chords of some sections (or of the whole song) to another key, by id, asking first how
 * far. The sheet previews the first of them that has chords; its key is the one "a la tonalidad…"
 * starts from. The message after it can take it back.
 */
async function _transpose(song: Song, sections: readonly SongSection[], all: boolean): Promise<void> {
  const first = sections.find((section) => section.roots.length > 0);
  if (!first) return;
  const shown = all ? 'Toda la canción' : sections.length === 1 ? first.displayLabel : null;
  const choice = await showTransposeSheet({ chords: first.toChordInstances(), key: first.key, ...(shown && { subject: shown }) });
  if (!choice) return;
  const { step, transposer } = choice;
  const repository = SongRepository.instance;
  const ids = all ? ALL_SECTIONS : sections.map((section) => section.id);
  let what = 'la canción';
  let key: KeyRecord | null = null;
  if (!all) {
    what = `"${first.displayLabel}"`;
    const moved = transposer.transposeWithKey(first.toChordInstances(), first.key, step);
    key = moved.key ?? transposer.progressionKey(moved.chords);
  }
  try {
    await repository.transposeSections(song.id, ids, step, (change) => {
      if (change) showUndoMessage(choice.message(what, key), () => void _undoRemoval(repository.restoreSections(change)));
    });
  } catch {
    toastWriteFailed();
  }
}

/** "Transponer", where there are chords to move. */
function _transposeAction(song: Song, sections: readonly SongSection[], all: boolean): MenuAction[] {
  if (!sections.some((section) => section.roots.length > 0)) return [];
  void preloadTransposeSheet().catch(() => {});
  return [{ label: 'Transponer', onSelect: () => void _transpose(song, sections, all) }];
}

type TopBarProps = {
  readonly song: Song;
  readonly onBack: () => void;
  readonly onTogglePlay: (owner: string) => void;
};

function TopBar({ song, onBack, onTogglePlay }: TopBarProps) {
  const owner = _songOwner(song);
  const playing = usePlaybackValue((playback) => playback.owner === owner);
  const playable = song.sections.some((section) => _chordsOf(section).length > 0);
  return (
    <header className={styles.topBar}>
      <button type="button" className={styles.back} aria-label="Volver" onClick={onBack}>
        <ChevronLeft size={26} strokeWidth={2.4} aria-hidden="true" />
      </button>
      <h1 className={styles.name}>{shownName(song.name)}</h1>
      {playable && (
        <PlayButton
          className={sound.playSmall}
          playing={playing}
          onToggle={() => onTogglePlay(owner)}
          labels={['Reproducir canción', 'Detener canción']}
          size={16}
        />
      )}
      <button type="button" className={styles.rename} aria-label="Renombrar canción" onClick={() => void _rename(song)}>
        <Pencil size={16} aria-hidden="true" />
      </button>
      <MenuButton
        label="Más acciones de la canción"
        actions={() =>
          _takeAlong().then((m) => [..._transposeAction(song, _listedSections(song.sections), true), ...m.songActions(song, _songOrder(song), _print)])
        }
        className={styles.topMenu}
      />
    </header>
  );
}

function EmptyState({ onAdd }: { readonly onAdd: () => void }) {
  return (
    <SharedEmptyState
      sign="♪"
      heading="Sin secciones"
      text={'Agregá secciones para organizar\nlos acordes de la canción.'}
      action={{ label: 'Agregar sección', onTap: onAdd }}
    />
  );
}

interface GroupBlockProps {
  readonly song: Song;
  readonly section: SongSection;
  readonly variants: readonly SongSection[];
  readonly isFirst: boolean;
  readonly isLast: boolean;
  readonly onTogglePlay: (owner: string) => void;
}

// Drawn again only when its song, sections or place change: a step of the playback redraws only
// the section cards whose playing chord it changes.
const GroupBlock = memo(function GroupBlock({ song, section, variants, isFirst, isLast, onTogglePlay }: GroupBlockProps) {
  return (
    <div className={styles.group}>
      <SectionCard
        song={song}
        section={section}
        isVariant={false}
        canMoveUp={!isFirst}
        canMoveDown={!isLast}
        onTogglePlay={onTogglePlay}
      />
      {variants.map((variant) => (
        <div key={variant.id} className={styles.variantRow}>
          <VariantConnector type={section.type} />
          <div className={styles.variantCard}>
            <SectionCard
              song={song}
              section={variant}
              isVariant
              canMoveUp={false}
              canMoveDown={false}
              onTogglePlay={onTogglePlay}
            />
          </div>
        </div>
      ))}
    </div>
  );
});

/** A thin vertical line down the middle of a narrow strip, from the colour at 60 % to transparent. */
function VariantConnector({ type }: { readonly type: SectionType }) {
  return (
    <div className={styles.connector} aria-hidden="true" data-testid="variant-connector">
      <div
        className={styles.connectorLine}
        style={{ background: `linear-gradient(to bottom, ${sectionPaint(type, 0.6)}, ${sectionPaint(type, 0)})` }}
      />
    </div>
  );
}

interface SectionCardProps {
  readonly song: Song;
  readonly section: SongSection;
  readonly isVariant: boolean;
  readonly canMoveUp: boolean;
  readonly canMoveDown: boolean;
  readonly onTogglePlay: (owner: string) => void;
}

/** Told of every section card drawn, by section id (for tests that count what a change redraws). */
export const _sectionRenders: { listener: ((sectionId: string) => void) | null } = { listener: null };

const SectionCard = memo(function SectionCard({ song, section, isVariant, canMoveUp, canMoveDown, onTogglePlay }: SectionCardProps) {
  _sectionRenders.listener?.(section.id);
  const chords = _chordsOf(section);
  const { type } = section;
  const owner = _sectionOwner(song, section);
  // Only what this card shows of the playback: a new chord elsewhere in the song leaves it alone.
  const playing = usePlaybackValue((playback) => playback.owner === owner);
  const playingChord = usePlaybackValue((playback) => _playingChord(song, section, playback.owner, playback.index));
  const repository = SongRepository.instance;

  function edit() {
    pushPage((pop) => <HomeScreen song={song} songName={<CurrentSongName song={song} />} section={section} onClose={pop} />);
  }

  async function remove() {
    const yes = await showConfirmDialog({
      title: 'Eliminar sección',
      message: `¿Eliminar "${section.displayLabel}"?`,
      confirmLabel: 'Eliminar',
    });
    if (!yes) return;
    try {
      // Offered in the frame the section leaves the page; a write the store then refuses is told after it.
      await repository.deleteSection(song.id, section.id, (removal) => {
        if (removal) showUndoMessage(`Se eliminó "${section.displayLabel}"`, () => void _undoRemoval(repository.restoreSections(removal)));
      });
    } catch {
      toastWriteFailed();
    }
  }

  return (
    // The card's colour is set once, on the card: its badge and chords paint it from the stylesheet
    // (a style of their own on each would be worked out element by element).
    <article
      className={styles.card}
      aria-label={isVariant ? `Variante: ${section.displayLabel}` : section.displayLabel}
      style={{ '--tint': sectionChannels(type) } as CSSProperties}
    >
      <div className={styles.header}>
        {/* Badge and name wrap rather than lose the type or the number. */}
        <div className={styles.title}>
          <span
            className={styles.badge}
            data-testid="section-card-badge"
          >
            {isVariant ? (
              <>
                VAR <span className={styles.badgeWord}>{section.badgeText}</span>
              </>
            ) : (
              <span className={styles.badgeWord}>{section.badgeText}</span>
            )}
          </span>
          <h2 className={styles.label}>{section.displayLabel}</h2>
        </div>
        <div className={styles.actions}>
          {canMoveUp && (
            <SmallIconBtn label="Subir" onTap={() => void _change(repository.moveSection(song.id, section.id, -1))}>
              <ArrowUp size={17} aria-hidden="true" />
            </SmallIconBtn>
          )}
          {canMoveDown && (
            <SmallIconBtn label="Bajar" onTap={() => void _change(repository.moveSection(song.id, section.id, 1))}>
              <ArrowDown size={17} aria-hidden="true" />
            </SmallIconBtn>
          )}
          <SmallIconBtn label="Editar" onTap={edit}>
            <Pencil size={16} aria-hidden="true" />
          </SmallIconBtn>
          <SmallIconBtn label="Eliminar sección" onTap={() => void remove()} danger>
            <Trash2 size={16} aria-hidden="true" />
          </SmallIconBtn>
          <MenuButton
            label={`Más acciones de ${isVariant ? `${section.displayLabel} (variante)` : section.displayLabel}`}
            actions={() => _takeAlong().then((m) => [..._transposeAction(song, [section], false), ...m.sectionActions(song, section)])}
            className={styles.cardMenu}
            size={17}
          />
        </div>
      </div>
      {chords.length > 0 ? (
        <div className={styles.chordsRow}>
          <PlayButton
            className={`${sound.playSmall} ${styles.sectionPlay}`}
            playing={playing}
            onToggle={() => onTogglePlay(owner)}
            labels={['Reproducir sección', 'Detener sección']}
            size={14}
          />
          <ul className={styles.chords} aria-label="Acordes">
            {chords.map((chord, index) => (
              <li
                key={index}
                className={styles.chord}
                data-playing={index === playingChord || undefined}
              >
                {chord.fullName}
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <p className={styles.noChords}>Sin acordes — toca editar</p>
      )}
    </article>
  );
});

interface SmallIconBtnProps {
  readonly label: string;
  readonly onTap: () => void;
  /** Drawn in red, for an action that takes something away. */
  readonly danger?: boolean;
  readonly children: ReactNode;
}

function SmallIconBtn({ label, onTap, danger = false, children }: SmallIconBtnProps) {
  return (
    <button type="button" className={danger ? styles.smallBtnDanger : styles.smallBtn} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}
