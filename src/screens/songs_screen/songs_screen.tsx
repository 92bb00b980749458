// The "Canciones" tab: every saved song, newest first as loaded, with create, open, rename,
// duplicate and delete. It holds no state: it shows what the song library publishes.
import { Copy, Pencil, Trash2, TriangleAlert } from 'lucide-react';
import { loadChartImport, loadTakeAlong, toastWriteFailed } from '../../widgets/files';
import { memo, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Song, shownParentOf } from '../../models/song';
import { isStorageBlocked } from '../../repositories/preferences_store';
import { SongRepository } from '../../repositories/song_repository';
import { MenuButton, type MenuAction } from '../../widgets/ui/action_menu';
import { ClampedText } from '../../widgets/ui/clamped_text';
import { FAB } from '../../widgets/ui/common';
import { showConfirmDialog } from '../../widgets/ui/confirm_dialog';
import { pushPage } from '../../widgets/ui/navigation';
import { paint, sectionPaint } from '../../widgets/palette';
import { shownName, useSongLoadError, useSongs, useSongsLoaded } from '../../widgets/songs';
import { showSongNameDialog } from '../../widgets/song_name_dialog';
import { EmptyState as SharedEmptyState } from '../../widgets/ui/empty_state';
import { showUndoMessage } from '../../widgets/ui/undo_message';
import { measureFromObserver } from '../../widgets/ui/windowing';
import { SongDetailScreen, _undoRemoval } from '../song_detail_screen/song_detail_screen';
import styles from './songs_screen.module.css';

/** Runs a library change; a refusal of the store is told to the user instead of vanishing. */
async function _change(operation: Promise<unknown>): Promise<boolean> {
  try {
    await operation;
    return true;
  } catch {
    toastWriteFailed();
    return false;
  }
}

function _openSong(id: string): void {
  pushPage((pop) => <SongDetailScreen songId={id} onClose={pop} />);
}

async function _createSong(): Promise<void> {
  const name = await showSongNameDialog({ title: 'Nueva canción', confirmLabel: 'Crear', initialName: '' });
  if (name === null || name === '') return;
  const song = Song.create(name);
  const repository = SongRepository.instance;
  const written = _change(repository.addSong(song));
  // Listed at once and written after the frame that shows it; a song the store then refuses stays
  // listed for this run. Open it only when it really was added (the tab lives as long as the app).
  await repository.applied();
  if (repository.songs.value.includes(song)) _openSong(song.id);
  await written;
}

/** The songs tab. */
export function SongsScreen() {
  const songs = useSongs();
  const loaded = useSongsLoaded();
  const loadError = useSongLoadError();

  const create = () => void _createSong();

  // The list brings its own scroller; anything else is shown in a plain one. Before the stored
  // list has been read the body is empty, never the empty state.
  let body: ReactNode;
  if (loadError !== null) body = <div className={styles.body}><LoadFailure error={loadError} /></div>;
  else if (songs.length > 0) body = <SongList songs={songs} />;
  else body = <div className={styles.body}>{loaded && <EmptyState onCreate={create} />}</div>;

  return (
    <section className={styles.screen} aria-labelledby="songs-title">
      <TopBar />
      {body}
      {loadError === null && <FAB onTap={create} ariaLabel="Nueva canción" />}
    </section>
  );
}

// Backups and charts are made and read by code loaded on first use.
const _backupActions = async (): Promise<readonly MenuAction[]> => {
  const [{ exportSongs, importSongs }, { importChart }] = await Promise.all([
    loadTakeAlong(),
    loadChartImport(),
  ]);
  return [
    { label: 'Exportar canciones', onSelect: () => void exportSongs() },
    { label: 'Importar canciones', onSelect: () => void importSongs() },
    { label: 'Importar ChordPro', onSelect: () => void importChart() },
  ];
};

/** Above this share of the store in use, the songs menu tells how full it is. */
const _FULL_ENOUGH_TO_TELL = 0.8;

/** "Almacenamiento para Brisalta: 86 % en uso", once more than 80 % of the device's store is in use. */
function _storageNote(): string | null {
  const usage = SongRepository.instance.storeUsage();
  if (!usage || usage.used <= usage.quota * _FULL_ENOUGH_TO_TELL) return null;
  // The figure and its sign stay on one line.
  return `Almacenamiento para Brisalta: ${Math.min(100, Math.round((usage.used / usage.quota) * 100))}\u00a0% en uso`;
}

function TopBar() {
  return (
    <header className={styles.topBar}>
      <span className={styles.topSign} aria-hidden="true">
        ♬
      </span>
      <h1 id="songs-title" className={styles.topTitle}>
        Canciones
      </h1>
      <MenuButton label="Copias de las canciones" actions={_backupActions} note={_storageNote} className={styles.topMenu} />
    </header>
  );
}

function EmptyState({ onCreate }: { readonly onCreate: () => void }) {
  return (
    <SharedEmptyState
      sign="♬"
      heading="Sin canciones guardadas"
      text="Creá canciones y organizá tus secciones."
      action={{ label: 'Nueva canción', onTap: onCreate }}
    />
  );
}

/** Copies of the stored data are made by code loaded on first use, with the backups. */
const _saveStoredData = () => void loadTakeAlong().then((m) => m.saveStoredData());

/**
 * Shown instead of the list when the stored songs could not be read; offers nothing that writes.
 * A damaged value can still be taken away whole, as a file, to rescue the songs in it.
 */
function LoadFailure({ error }: { readonly error: Error }) {
  const blocked = isStorageBlocked(error);
  return (
    <SharedEmptyState
      role="alert"
      sign={<TriangleAlert className={styles.failureSign} size={44} strokeWidth={1.8} aria-hidden="true" />}
      heading={blocked ? 'El navegador no deja que Brisalta guarde datos' : 'No se pudieron leer las canciones guardadas'}
      text={
        blocked
          ? 'Sin eso no se pueden leer ni guardar canciones. Permití que este sitio guarde datos en la configuración del navegador y volvé a abrir Brisalta.'
          : 'No se cambió ni se borró nada: siguen guardadas tal como estaban.\nMientras tanto no se pueden crear ni modificar canciones.'
      }
      action={blocked ? undefined : { label: 'Guardar una copia de los datos', onTap: _saveStoredData }}
    />
  );
}

/** Cards drawn beyond each edge of the visible part, so that a flick never shows a gap. */
const _OVERSCAN = 4;
const _GAP = 12;
const _PAD_TOP = 16;
/** Room under the last card for it to scroll clear of the circular add button. */
const _PAD_BOTTOM = 120;
/** A card's height until it has been drawn once: with its row of section chips, or without. */
const _CARD_HEIGHT = { chips: 121, bare: 89 } as const;
const _measureHeight = measureFromObserver<HTMLDivElement, Element>(false);

/** Until the list has measured its scroller (the first render), it is taken to be as tall as the window. */
function _initialRect() {
  return typeof window === 'undefined' ? { width: 360, height: 800 } : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Only the cards near sight are drawn, each saying where it stands among all of them; the others
 * are the list's height. Scrolling moves the drawn cards without a render, and each card is drawn
 * again only when its own record changes (records are replaced whole), so a change to one song
 * redraws one card however many there are.
 */
function SongList({ songs }: { readonly songs: readonly Song[] }) {
  // The list owns its scroller, so that the scroller is there when the list first looks for it.
  const scrollerRef = useRef<HTMLDivElement>(null);
  // The app is not built with the React Compiler, which is what this warning is about; the
  // virtualizer renders this component again itself whenever the drawn range changes.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: (i) => (songs[i]?.sections.length ? _CARD_HEIGHT.chips : _CARD_HEIGHT.bare),
    getItemKey: (i) => songs[i]?.id ?? i,
    overscan: _OVERSCAN,
    gap: _GAP,
    paddingStart: _PAD_TOP,
    paddingEnd: _PAD_BOTTOM,
    measureElement: _measureHeight,
    initialRect: _initialRect(),
    directDomUpdates: true,
  });
  return (
    <div ref={scrollerRef} className={styles.body} data-scroller="">
      <ul ref={virtualizer.containerRef} className={styles.list} aria-label="Canciones guardadas">
        {virtualizer.getVirtualItems().map((item) => {
          const song = songs[item.index];
          if (!song) return null;
          return (
            <li
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.item}
              aria-setsize={songs.length}
              aria-posinset={item.index + 1}
            >
              <SongCard song={song} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function _countText(count: number): string {
  return count === 1 ? '1 sección' : `${count} secciones`;
}

async function _editName(song: Song): Promise<void> {
  const name = await showSongNameDialog({ title: 'Renombrar canción', confirmLabel: 'Guardar', initialName: song.name });
  if (name === null || name === '') return;
  // By id: the song may have changed while the dialog was open, and those changes stay.
  await _change(SongRepository.instance.renameSong(song.id, name));
}

async function _duplicate(song: Song): Promise<void> {
  await _change(SongRepository.instance.addSong(song.duplicate()));
}

async function _delete(song: Song): Promise<void> {
  const yes = await showConfirmDialog({
    title: 'Eliminar canción',
    message: (
      <>
        {'¿Eliminar "'}
        <ClampedText text={shownName(song.name)} lines={3} />
        {'"? Esta acción no se puede deshacer.'}
      </>
    ),
    confirmLabel: 'Eliminar',
  });
  if (!yes) return;
  const repository = SongRepository.instance;
  try {
    // Offered in the frame the song leaves the list; a write the store then refuses is told after it.
    await repository.deleteSong(song.id, (removal) => {
      if (removal) showUndoMessage(`Se eliminó "${song.name}"`, () => void _undoRemoval(repository.restoreSong(removal)));
    });
  } catch {
    toastWriteFailed();
  }
}

/** Told of every song card drawn, by song id (for tests that count what a change redraws). */
export const _cardRenders: { listener: ((songId: string) => void) | null } = { listener: null };

const SongCard = memo(function SongCard({ song }: { readonly song: Song }) {
  _cardRenders.listener?.(song.id);
  // Sections shown as top-level on the song's page, damaged links included.
  const parentOf = shownParentOf(song.sections);
  const topLevel = song.sections.filter((section) => parentOf(section) === null);

  return (
    <article className={styles.card} onClick={() => _openSong(song.id)}>
      <div className={styles.cardRow}>
        <h2 className={styles.cardName}>
          <button type="button" className={styles.cardOpen} onClick={(event) => {
            event.stopPropagation();
            _openSong(song.id);
          }}>
            {shownName(song.name)}
          </button>
        </h2>
        <IconBtn label="Renombrar" onTap={() => void _editName(song)}>
          <Pencil size={17} aria-hidden="true" />
        </IconBtn>
        <IconBtn label="Duplicar" onTap={() => void _duplicate(song)}>
          <Copy size={17} aria-hidden="true" />
        </IconBtn>
        <IconBtn label="Eliminar" onTap={() => void _delete(song)} color={paint('red', 0.7)}>
          <Trash2 size={17} aria-hidden="true" />
        </IconBtn>
      </div>
      <p className={styles.count}>{_countText(song.sections.length)}</p>
      {topLevel.length > 0 && (
        <ul className={styles.chips} aria-label="Secciones">
          {topLevel.map((section) => {
            const { type } = section;
            return (
              <li
                key={section.id}
                className={styles.chip}
                style={{ color: sectionPaint(type), background: sectionPaint(type, 0.12), borderColor: sectionPaint(type, 0.3) }}
              >
                {section.badgeText}
              </li>
            );
          })}
        </ul>
      )}
    </article>
  );
});

interface IconBtnProps {
  readonly label: string;
  readonly onTap: () => void;
  /** Icon colour; white at 50 % when not given. */
  readonly color?: string;
  readonly children: ReactNode;
}

function IconBtn({ label, onTap, color = paint('white', 0.5), children }: IconBtnProps) {
  return (
    <button
      type="button"
      className={styles.iconBtn}
      aria-label={label}
      style={{ color }}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}
