// The home screen's top bar: the app's name and the key in free mode (a tap on it opens the choice
// of key); the section and song being written in song mode; the save control whenever there is
// something to save.
// The key keeps its size at every width: on a narrow bar the title gives way to its sign and the
// save control to its icon instead.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ChevronLeft, Pin, Save } from 'lucide-react';
import type { Song, SongSection } from '../../models/song';
import { SectionTypeX, type SectionType } from '../../models/section_type';
import { MenuButton, type MenuAction } from '../../widgets/ui/action_menu';
import { PressBtn } from '../../widgets/ui/common';
import { motionMs } from '../../widgets/ui/motion';
import { sectionPaint } from '../../widgets/palette';
import styles from './top_bar.module.css';

export type TopBarProps = {
  readonly song?: Song;
  /** The song's name as the library has it now, drawn by the song page; `song.name` without it. */
  readonly songName?: ReactNode;
  readonly section?: SongSection;
  readonly sectionType?: SectionType;
  readonly number?: number;
  /** What the key pill shows in free mode; none when null. */
  readonly keyPill: KeyPillState | null;
  /** Opens the choice of key (the pill's tap). */
  readonly onKeyTap?: () => void;
  readonly onSave: (() => void) | null;
  /** The actions of the "⋮" menu (undo, the key, MIDI, chord chart); no menu when null or absent. */
  readonly actions?: (() => Promise<readonly MenuAction[]>) | null;
  readonly onBack?: () => void;
};

/** The key in force, and whether the musician chose it; or the invitation to choose one. */
export type KeyPillState = { readonly kind: 'key'; readonly text: string; readonly chosen: boolean } | { readonly kind: 'prompt' };

const KEY_FADE_MS = 300;
const PROMPT = 'Elegir tonalidad';

/** The badge text of the section being written: "VERSO 2", "CORO". */
function _badgeText(type: SectionType, number: number | null | undefined): string {
  const badge = SectionTypeX.badge(type);
  return SectionTypeX.takesNumber(type) && number !== null && number !== undefined ? `${badge} ${number}` : badge;
}

export const TopBar = memo(function TopBar({
  song,
  songName,
  section,
  sectionType,
  number,
  keyPill,
  onKeyTap,
  onSave,
  actions,
  onBack,
}: TopBarProps) {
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
          <span className={styles.songName}>{songName ?? song.name}</span>
        </>
      ) : (
        <>
          <h1 className={styles.brand}>
            <span className={styles.brandSign} aria-hidden="true">
              ♫
            </span>
            <span className={styles.brandWord}>Brisalta</span>
          </h1>
          <KeyPill state={keyPill} onTap={onKeyTap} />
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

type Shown = { readonly id: number; readonly text: string | null; readonly chosen: boolean };

/**
 * The key (or the invitation to choose one); a new key fades in sliding from the right while the
 * old one fades out. A chosen key carries a pin and says so to a screen reader.
 */
function KeyPill({ state, onTap }: { readonly state: KeyPillState | null; readonly onTap?: () => void }) {
  const text = state === null ? null : state.kind === 'prompt' ? PROMPT : state.text;
  const chosen = state?.kind === 'key' && state.chosen;
  const [current, setCurrent] = useState<Shown>({ id: 0, text, chosen });
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  if (text !== current.text) {
    setLeaving((list) => [...list, current]);
    setCurrent({ id: current.id + 1, text, chosen });
  } else if (chosen !== current.chosen) {
    setCurrent({ ...current, chosen });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), motionMs(KEY_FADE_MS));
    return () => clearTimeout(timer);
  }, [leaving]);

  const pill = (shown: Shown, out: boolean) => {
    if (shown.text === null) return null;
    const prompt = shown.text === PROMPT;
    const look = `${styles.keyPill} ${prompt ? styles.keyPrompt : ''} ${shown.chosen ? styles.keyChosen : ''}`;
    const label = prompt ? undefined : `${shown.chosen ? 'Tonalidad elegida' : 'Tonalidad'}: ${shown.text}`;
    return (
      <div key={shown.id} className={out ? styles.keyOut : styles.keyIn} aria-hidden={out || undefined}>
        <button
          type="button"
          className={styles.keyButton}
          aria-label={label}
          tabIndex={out ? -1 : undefined}
          onClick={out ? undefined : onTap}
        >
          <span className={look}>
            <span data-testid={out ? undefined : prompt ? 'key-prompt' : 'key-pill'}>{prompt ? shown.text : '♩  ' + shown.text}</span>
            {shown.chosen && <Pin className={styles.keyMark} size={12} strokeWidth={2.6} aria-hidden="true" data-testid="key-chosen" />}
          </span>
        </button>
      </div>
    );
  };

  return (
    <div className={styles.keyArea}>
      {leaving.map((shown) => pill(shown, true))}
      {pill(current, false)}
    </div>
  );
}
