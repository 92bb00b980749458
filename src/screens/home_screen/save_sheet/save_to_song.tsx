// Saving the progression being edited: straight into the section of a song (song mode), or through
// the save-to-song sheet, where the user picks type, number, song and parent (free mode).
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { toastWriteFailed } from '../../../widgets/files';
import { Plus } from 'lucide-react';
import { toast } from 'sonner';
import type { KeyRecord } from '../../../engine/chord_engine';
import type { ChordInstance } from '../../../models/music_models';
import { SectionType, Song, SongSection } from '../../../models/song';
import { matching, recentFirst } from '../../../models/song_search';
import { SongRepository } from '../../../repositories/song_repository';
import { BottomSheet } from '../../../widgets/ui/bottom_sheet';
import { ConfirmButton } from '../../../widgets/ui/common';
import { showModal, useClosing } from '../../../widgets/ui/navigation';
import { Caption, TypeAndNumber, VariantBlock, numberToKeep, sectionFormStyles, useSectionForm } from '../../../widgets/section_form';
import { shownName, useSongs } from '../../../widgets/songs';
import { showConfirmDialog } from '../../../widgets/ui/confirm_dialog';
import styles from './save_to_song.module.css';

export interface SaveProgressionArgs {
  readonly progression: readonly ChordInstance[];
  /** The key the musician chose for the chords, kept with the section; null or absent for none. */
  readonly key?: KeyRecord | null;
  /** The guitar capo's fret the chords are played with, kept with the section; 0 or absent for none. */
  readonly capo?: number;
  /** The song being edited (song mode); absent in free mode. */
  readonly song?: Song;
  /** The existing section being edited. */
  readonly section?: SongSection;
  /** Type, number and parent of a section still to be created. */
  readonly sectionType?: SectionType;
  readonly number?: number;
  readonly variantOf?: string;
  /** Closes the home screen's page once the section is stored. */
  readonly onClose?: () => void;
}

/** The song with that id as the library holds it now. */
function _listed(songId: string): Song | undefined {
  return SongRepository.instance.songs.value.find((entry) => entry.id === songId);
}

/** Whether a section object made by this save is now part of its song in the published list. */
function _landed(songId: string, section: SongSection): boolean {
  return _listed(songId)?.sections.includes(section) ?? false;
}

/**
 * Asked when a variant is saved whose parent section is gone (deleted in another window meanwhile):
 * it can still be kept, as a section of its own; otherwise nothing is saved and the chords stay.
 */
function _askOwnSection(): Promise<boolean> {
  return showConfirmDialog({
    title: 'No se puede guardar como variante',
    message: 'La sección original ya no existe. ¿Guardarla como una sección propia, con sus acordes?',
    confirmLabel: 'Guardar como sección',
    tone: 'confirm',
  });
}

/** Whether the song, as the library holds it now, has a top-level section with that id. */
function _hasParent(songId: string, parentId: string): boolean {
  return _listed(songId)?.sections.some((entry) => entry.id === parentId && entry.variantOf === null) ?? false;
}

/**
 * The home screen's save action: in song mode it replaces the edited section (keeping its place)
 * or appends the new one and closes the page; in free mode it opens the save-to-song sheet. A new
 * variant whose parent has gone meanwhile is saved on its own only if the user says so; otherwise
 * the page stays open with its chords.
 */
export async function _saveProgression(args: SaveProgressionArgs): Promise<void> {
  const { progression, song } = args;
  const key = args.key ?? null;
  const capo = args.capo ?? 0;
  if (progression.length === 0) return;
  if (!song) {
    _showSaveToSongSheet(progression, key, capo);
    return;
  }
  const repository = SongRepository.instance;
  const edited = args.section;
  // The record this save puts in the song: an edit applies to the section as the library holds it
  // when the change runs (so a type set meanwhile in another window stays), keeping only the chords.
  let section: SongSection | null = edited
    ? null
    : SongSection.create(args.sectionType ?? SectionType.verse, args.number ?? null, args.variantOf ?? null, progression, new Date(), key, capo);
  const landed = () => section !== null && _landed(song.id, section);
  for (;;) {
    const written = edited
      ? repository.updateSection(song.id, edited.id, (current) => (section = current.withChords(progression, new Date(), key, capo)))
      : repository.addSection(song.id, section as SongSection);
    // The change is on the list at once and written after the frame that shows it: the page closes in
    // that frame. A write the store then refuses is told; the change stays on screen, as after a save.
    await repository.applied();
    if (landed()) {
      args.onClose?.();
      try {
        await written;
      } catch {
        toastWriteFailed();
      }
      return;
    }
    try {
      await written;
    } catch {
      // Nothing reached the list (the songs could not be read): the chords stay here.
      toastWriteFailed();
      return;
    }
    // The library does not add a variant of a section that is not there (any more).
    const parent = section?.variantOf ?? null;
    if (edited || parent === null || !_listed(song.id) || _hasParent(song.id, parent)) break;
    if (!(await _askOwnSection()) || !section) return;
    section = section.withoutParent();
  }
  // The song or the section can vanish meanwhile (deleted in another window of the app): then nothing
  // was saved, and closing silently would pass that off as a save.
  toast('No se guardó la sección', {
    description: _listed(song.id) ? 'La sección ya no existe.' : 'La canción ya no existe.',
    duration: 6000,
  });
  args.onClose?.();
}

const _SAVED = 'saved-to-song';

/** Opens the save-to-song sheet over the home screen with a copy of the progression. */
export function _showSaveToSongSheet(progression: readonly ChordInstance[], key: KeyRecord | null = null, capo = 0): void {
  const chords = [...progression];
  void showModal<true>((close) => <SaveToSongSheet chords={chords} chosenKey={key} capo={capo} onClose={() => close(null)} />);
}

interface SaveToSongSheetProps {
  /** The progression as it was when the sheet opened. */
  readonly chords: readonly ChordInstance[];
  /** The key chosen for it then, or null. */
  readonly chosenKey: KeyRecord | null;
  /** The capo's fret then, 0 for none. */
  readonly capo: number;
  readonly onClose: () => void;
}

/** Where to save: section type, number, song (or a new one) and, optionally, the parent section. */
function SaveToSongSheet({ chords, chosenKey, capo, onClose }: SaveToSongSheetProps) {
  const songs = useSongs();
  const closing = useClosing();
  const form = useSectionForm();
  const { type, variant, parentId } = form;
  const [songId, setSongId] = useState<string | null>(null);
  const [newSong, setNewSong] = useState(false);
  const [name, setName] = useState('');
  const shown = useRef(true);
  const busy = useRef(false);
  // The song an earlier tap of this sheet created. A refused write leaves it in the list: tapping
  // again goes on with it (adding the section) instead of creating another song of the same name.
  const made = useRef<string | null>(null);

  useEffect(() => {
    shown.current = !closing;
  }, [closing]);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const chosenSong = songId === null ? undefined : songs.find((song) => song.id === songId);
  const parents = chosenSong ? chosenSong.sections.filter((section) => section.variantOf === null) : [];
  // The parent last chosen among a song's sections, and that song: a parent chosen for another song
  // than the one saved into does not count, while one deleted from it meanwhile is asked about.
  const offeredParent = useRef<{ readonly songId: string; readonly parentId: string } | null>(null);
  useEffect(() => {
    if (chosenSong && parentId !== null && chosenSong.sections.some((entry) => entry.id === parentId && entry.variantOf === null)) {
      offeredParent.current = { songId: chosenSong.id, parentId };
    }
  }, [chosenSong, parentId]);

  function close() {
    shown.current = false;
    onClose();
  }

  async function confirm() {
    if (type === null || busy.current) return;
    const keptNumber = numberToKeep(type, form.number);
    const repository = SongRepository.instance;
    busy.current = true;
    let target: Song | undefined;
    let section: SongSection | null = null;
    let told = false;
    try {
      const earlier = made.current === null ? undefined : _listed(made.current);
      if (newSong) {
        const trimmed = name.trim();
        if (trimmed === '') return;
        if (earlier) {
          if (earlier.name !== trimmed) await repository.renameSong(earlier.id, trimmed);
          target = _listed(earlier.id);
        } else {
          target = Song.create(trimmed);
          made.current = target.id;
          await repository.addSong(target);
        }
      } else {
        if (songId === null) return;
        // The user went for another song after all: the empty one made for this save goes.
        if (earlier && earlier.id !== songId && earlier.sections.length === 0) {
          made.current = null;
          await repository.deleteSong(earlier.id);
        }
        target = _listed(songId);
      }
      if (!target) return;
      let parent = variant ? parentId : null;
      const offered = offeredParent.current;
      if (parent !== null && !_hasParent(target.id, parent) && (offered?.songId !== target.id || offered.parentId !== parent)) {
        parent = null;
      }
      for (;;) {
        // A parent chosen here and deleted meanwhile (in another window): on its own, or not at all.
        if (parent !== null && !_hasParent(target.id, parent)) {
          if (!(await _askOwnSection())) return;
          parent = null;
        }
        section = SongSection.create(type, keptNumber, parent, chords, new Date(), chosenKey, capo);
        const written = repository.addSection(target.id, section);
        // On the list at once, written after the frame that shows it: the sheet closes in that frame.
        await repository.applied();
        if (shown.current && _landed(target.id, section)) {
          close();
          told = true;
          toast(`Guardado en ${shownName(target.name)}`, { id: _SAVED, duration: 4000 });
        }
        await written;
        if (told || parent === null || _landed(target.id, section) || !_listed(target.id) || _hasParent(target.id, parent)) break;
      }
    } catch {
      // A refused write takes back the word "Guardado": the section is shown but not kept.
      if (told) toast.dismiss(_SAVED);
      toastWriteFailed();
      // Close only when the section is on screen anyway (the store refused it, the list has it).
      if (shown.current && target && section && _landed(target.id, section)) close();
      return;
    } finally {
      busy.current = false;
    }
    if (told || !shown.current) return;
    close();
    toast(`Guardado en ${shownName(target.name)}`, { id: _SAVED, duration: 4000 });
  }

  return (
    <BottomSheet
      initial={0.88}
      min={0.5}
      max={0.97}
      onDismiss={close}
      ariaLabel="Guardar en canción"
      title="Guardar en canción"
      footer={<ConfirmButton onTap={() => void confirm()}>Guardar</ConfirmButton>}
    >
      <TypeAndNumber form={form} caption="Sección" />
      <Caption text="Canción" />
      <SongChooser
        songs={songs}
        chosenId={newSong ? null : songId}
        newSong={newSong}
        onNew={() => {
          setNewSong(true);
          setSongId(null);
        }}
        onChoose={(id) => {
          setSongId(id);
          setNewSong(false);
        }}
      />
      {newSong && (
        <input
          className={sectionFormStyles.field}
          type="text"
          value={name}
          placeholder="Nombre de la canción"
          aria-label="Nombre de la canción"
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => setName(event.target.value)}
        />
      )}
      <VariantBlock form={form} parents={parents} />
    </BottomSheet>
  );
}

/** Up to this many songs the chooser is one row of all of them, in the library's order. */
const _FEW_SONGS = 8;
/** Among more songs, the chips drawn at once: the most recently changed of those that match. */
const _SHOWN = 20;
/** What the row keeps free after the chosen chip when it scrolls to show it. */
const _ROW_END_ROOM = 16;

interface SongChooserProps {
  readonly songs: readonly Song[];
  readonly chosenId: string | null;
  readonly newSong: boolean;
  readonly onNew: () => void;
  readonly onChoose: (songId: string) => void;
}

/**
 * The target song: "Nueva canción", then one chip per song. Among more than a few songs a search
 * field comes first and the row holds only the most recent matches, so that the sheet opens and
 * filters as quickly with 500 songs as with 5; the chosen song keeps its chip, at the front when
 * the search leaves it out.
 */
function SongChooser({ songs, chosenId, newSong, onNew, onChoose }: SongChooserProps) {
  const many = songs.length > _FEW_SONGS;
  const [query, setQuery] = useState('');
  const rowRef = useRef<HTMLDivElement>(null);
  const recent = useMemo(() => (many ? recentFirst(songs) : songs), [songs, many]);
  const found = useMemo(() => (many ? matching(recent, query) : recent), [recent, query, many]);
  const shown = many ? found.slice(0, _SHOWN) : found;
  const chosen = chosenId === null ? undefined : songs.find((song) => song.id === chosenId);
  const chips = chosen && !shown.includes(chosen) ? [chosen, ...shown] : shown;

  // A new search shows its best matches from the row's start, and the chosen song whole: a long
  // name beside "Nueva canción" would otherwise run under the row's edge.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!many || !row) return;
    row.scrollTo?.({ left: 0 });
    const chip = row.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!chip) return;
    const past = chip.getBoundingClientRect().right - row.getBoundingClientRect().right;
    if (past > 0) row.scrollTo?.({ left: past + _ROW_END_ROOM });
  }, [query, many]);

  let note: string | null = null;
  if (many && found.length === 0) note = 'Ninguna canción coincide con la búsqueda.';
  else if (many && found.length > shown.length) note = `Se muestran ${shown.length} de ${found.length}: buscá por nombre para ver las demás.`;

  return (
    <>
      {many && (
        <input
          className={`${sectionFormStyles.field} ${styles.search}`}
          type="search"
          value={query}
          placeholder="Buscar canción"
          aria-label="Buscar canción"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => setQuery(event.target.value)}
        />
      )}
      <div ref={rowRef} className={sectionFormStyles.scrollRow} role="group" aria-label="Canción">
        <button type="button" className={`${sectionFormStyles.chip} ${styles.songChip}`} aria-pressed={newSong} onClick={onNew}>
          <Plus size={15} strokeWidth={2.6} className={styles.plus} aria-hidden="true" />
          Nueva canción
        </button>
        {chips.map((song) => (
          <button
            key={song.id}
            type="button"
            className={`${sectionFormStyles.chip} ${styles.songChip}`}
            aria-pressed={song === chosen}
            onClick={() => onChoose(song.id)}
          >
            <span className={sectionFormStyles.chipText}>{shownName(song.name)}</span>
          </button>
        ))}
      </div>
      {many && (
        <p className={styles.note} aria-live="polite">
          {note}
        </p>
      )}
    </>
  );
}
