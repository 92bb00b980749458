// The home screen's top bar: the app's name and the detected key in free mode; the section and
// song being written in song mode; the save control whenever there is something to save.
// The key keeps its size at every width: on a narrow bar the title gives way to its sign and the
// save control to its icon instead.
import { memo, useEffect, useState } from 'react';
import { ChevronLeft, Save } from 'lucide-react';
import { SectionTypeX, type SectionType, type Song, type SongSection } from '../../models/song';
import { MenuButton, type MenuAction } from '../../widgets/action_menu';
import { PressBtn } from '../../widgets/common';
import { motionMs } from '../../widgets/motion';
import { sectionPaint } from '../../widgets/palette';
import { useSong } from '../../widgets/use_songs';
import styles from './top_bar.module.css';

export type TopBarProps = {
  readonly song?: Song;
  readonly section?: SongSection;
  readonly sectionType?: SectionType;
  readonly number?: number;
  readonly detectedKey: string | null;
  readonly onSave: (() => void) | null;
  /** The actions of the "⋮" menu (MIDI, chord chart); no menu when null or absent. */
  readonly actions?: (() => Promise<readonly MenuAction[]>) | null;
  readonly onBack?: () => void;
};

const KEY_FADE_MS = 300;

/** The badge text of the section being written: "VERSO 2", "CORO". */
function _badgeText(type: SectionType, number: number | null | undefined): string {
  const badge = SectionTypeX.badge(type);
  return SectionTypeX.takesNumber(type) && number !== null && number !== undefined ? `${badge} ${number}` : badge;
}

export const TopBar = memo(function TopBar({ song, section, sectionType, number, detectedKey, onSave, actions, onBack }: TopBarProps) {
  const type = section?.type ?? sectionType;
  const sectionNumber = section ? section.number : number;
  return (
    <header className={styles.bar}>
      {song ? (
        <>
          <button type="button" className={styles.back} aria-label="Volver" onClick={onBack}>
            <ChevronLeft size={26} aria-hidden="true" />
          </button>
          {type !== undefined && (
            <span
              className={styles.badge}
              data-testid="section-badge"
              style={{
                color: sectionPaint(type),
                background: sectionPaint(type, 0.15),
                borderColor: sectionPaint(type, 0.45),
              }}
            >
              {_badgeText(type, sectionNumber)}
            </span>
          )}
          <SongName song={song} />
        </>
      ) : (
        <>
          <h1 className={styles.brand}>
            <span className={styles.brandSign} aria-hidden="true">
              ♫
            </span>
            <span className={styles.brandWord}>Brisalta</span>
          </h1>
          <KeyPill text={detectedKey} />
        </>
      )}
      {onSave && (
        <PressBtn className={styles.save} onTap={onSave} data-testid="save-progression">
          <span className={styles.savePill}>
            <Save className={styles.saveIcon} size={18} strokeWidth={2.2} aria-hidden="true" />
            <span className={styles.saveText}>{section ? 'Actualizar' : 'Guardar'}</span>
          </span>
        </PressBtn>
      )}
      {actions && <MenuButton label="Más acciones de la progresión" actions={actions} className={styles.menu} />}
    </header>
  );
});

/** The song's name as the library has it now: a rename made in another window shows at once. */
function SongName({ song }: { readonly song: Song }) {
  const current = useSong(song.id);
  return <span className={styles.songName}>{(current ?? song).name}</span>;
}

type Shown = { readonly id: number; readonly text: string | null };

/** The detected key; a new key fades in sliding from the right while the old one fades out. */
function KeyPill({ text }: { readonly text: string | null }) {
  const [current, setCurrent] = useState<Shown>({ id: 0, text });
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  if (text !== current.text) {
    setLeaving((list) => [...list, current]);
    setCurrent({ id: current.id + 1, text });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), motionMs(KEY_FADE_MS));
    return () => clearTimeout(timer);
  }, [leaving]);

  const pill = (shown: Shown, out: boolean) =>
    shown.text === null ? null : (
      <div key={shown.id} className={out ? styles.keyOut : styles.keyIn} aria-hidden={out || undefined}>
        <span className={styles.keyPill} data-testid={out ? undefined : 'key-pill'}>
          {'♩  ' + shown.text}
        </span>
      </div>
    );

  return (
    <div className={styles.keyArea}>
      {leaving.map((shown) => pill(shown, true))}
      {pill(current, false)}
    </div>
  );
}
