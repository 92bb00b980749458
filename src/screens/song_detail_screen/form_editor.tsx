// "Forma": the order the song is played in, as lines of a section and how many times in a row it
// plays ("Coro ×2"). Until it is edited it is the order the page lists the sections in, and the
// song stores none; the first change stores it. Every change goes through the repository, on the
// form as it is then, so quick taps build on one another.
import { ArrowDown, ArrowUp, Minus, Plus, X } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { shownParentOf, type Song, type SongSection } from '../../models/song';
import { MAX_REPEATS, formIds, formRuns, type FormEdit } from '../../models/song_form';
import { SongRepository } from '../../repositories/song_repository';
import { toastWriteFailed } from '../../widgets/files';
import { MenuButton } from '../../widgets/ui/action_menu';
import { sectionPaint } from '../../widgets/palette';
import styles from './song_detail_screen.module.css';

/** A section's name in the form: its label, a variant told as one. */
function _formLabel(section: SongSection, isVariant: boolean): string {
  return isVariant ? `${section.displayLabel} (variante)` : section.displayLabel;
}

/** A line's name: "Coro", or "Coro ×2" for two in a row. */
export const _lineText = (label: string, times: number): string => (times > 1 ? `${label} ×${times}` : label);

async function _edit(songId: string, edit: FormEdit): Promise<void> {
  try {
    await SongRepository.instance.changeForm(songId, edit);
  } catch {
    toastWriteFailed();
  }
}

export function FormEditor({ song }: { readonly song: Song }) {
  const headingId = useId();
  const parentOf = shownParentOf(song.sections);
  const byId = new Map(song.sections.map((section) => [section.id, section]));
  const runs = formRuns(formIds(song));
  const label = (section: SongSection) => _formLabel(section, parentOf(section) !== null);
  const played = new Set(runs.map((run) => run.id));
  const unplayed = song.sections.filter((section) => !played.has(section.id));
  const edit = (change: FormEdit) => void _edit(song.id, change);

  return (
    <section className={styles.form} aria-labelledby={headingId}>
      <h2 className={styles.formHeading} id={headingId}>
        Forma
      </h2>
      <p className={styles.formNote}>
        {song.form === null ? 'El orden en que suena la canción; hoy, el de la lista.' : 'El orden en que suena la canción.'}
      </p>
      <ol className={styles.formList} aria-label="Forma">
        {runs.map((run, line) => {
          const section = byId.get(run.id);
          if (!section) return null;
          const name = label(section);
          return (
            <li key={`${line}:${run.id}`} className={styles.formLine} aria-label={_lineText(name, run.times)}>
              <span className={styles.formName}>
                <span className={styles.formDot} style={{ background: sectionPaint(section.type) }} aria-hidden="true" />
                <span className={styles.formLabel}>{name}</span>
                {run.times > 1 && <span className={styles.formTimes}>{`×${run.times}`}</span>}
              </span>
              <span className={styles.formTimesLabel} aria-hidden="true">
                Veces
              </span>
              <span className={styles.formControls}>
                <FormBtn
                  label={`Una vez menos: ${name}`}
                  disabled={run.times <= 1}
                  onTap={() => edit({ kind: 'times', line, times: run.times - 1 })}
                >
                  <Minus size={17} aria-hidden="true" />
                </FormBtn>
                <FormBtn
                  label={`Una vez más: ${name}`}
                  disabled={run.times >= MAX_REPEATS}
                  onTap={() => edit({ kind: 'times', line, times: run.times + 1 })}
                >
                  <Plus size={17} aria-hidden="true" />
                </FormBtn>
                <span className={styles.formGap} aria-hidden="true" />
                <FormBtn label={`Subir ${name}`} disabled={line === 0} onTap={() => edit({ kind: 'move', line, step: -1 })}>
                  <ArrowUp size={17} aria-hidden="true" />
                </FormBtn>
                <FormBtn
                  label={`Bajar ${name}`}
                  disabled={line === runs.length - 1}
                  onTap={() => edit({ kind: 'move', line, step: 1 })}
                >
                  <ArrowDown size={17} aria-hidden="true" />
                </FormBtn>
                {/* The last line stays: a form with nothing in it would play the sections as listed. */}
                <FormBtn label={`Quitar ${name} de la forma`} disabled={runs.length <= 1} onTap={() => edit({ kind: 'remove', line })}>
                  <X size={17} aria-hidden="true" />
                </FormBtn>
              </span>
            </li>
          );
        })}
      </ol>
      {unplayed.length > 0 && (
        <p className={styles.formNote}>{`No suena${unplayed.length > 1 ? 'n' : ''}: ${unplayed.map(label).join(', ')}`}</p>
      )}
      <MenuButton
        label="Agregar a la forma"
        className={styles.formAdd}
        actions={() => Promise.resolve(song.sections.map((section) => ({ label: label(section), onSelect: () => edit({ kind: 'add', id: section.id }) })))}
      >
        <Plus size={17} aria-hidden="true" />
        <span>Agregar a la forma</span>
      </MenuButton>
    </section>
  );
}

type FormBtnProps = {
  readonly label: string;
  readonly disabled: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
};

function FormBtn({ label, disabled, onTap, children }: FormBtnProps) {
  return (
    <button type="button" className={styles.formBtn} aria-label={label} disabled={disabled} onClick={onTap}>
      {children}
    </button>
  );
}
