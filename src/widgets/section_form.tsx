// The section form the two section sheets share: which type, which number, and (optionally) which
// top-level section the new one is a variant of. The sheets own the state; these views only show it.
import type { CSSProperties } from 'react';
import { Check } from 'lucide-react';
import { cssColor } from '../models/color';
import { SectionTypeX } from '../models/song';
import type { SectionType, SongSection } from '../models/song';
import styles from './section_form.module.css';

/** The numbers a verse or solo can carry. */
const _numbers: readonly number[] = [1, 2, 3, 4];

/** Small, bold, widely spaced, dim caption above a control group; shown in capitals. */
export function Caption({ text }: { readonly text: string }) {
  return <h3 className={styles.caption}>{text.toUpperCase()}</h3>;
}

/** Colours of a chosen type or parent chip; unchosen chips keep the faint white look of the stylesheet. */
function tint(type: SectionType, chosen: boolean): CSSProperties | undefined {
  if (!chosen) return undefined;
  const color = SectionTypeX.color(type);
  return { background: cssColor(color, 0.15), borderColor: cssColor(color, 0.55), color: cssColor(color) };
}

export interface TypePickerProps {
  readonly value: SectionType | null;
  readonly onChoose: (type: SectionType) => void;
}

/** One chip per section type in picker order, wrapping; the chosen one in its type's colour. */
export function TypePicker({ value, onChoose }: TypePickerProps) {
  return (
    <div className={styles.wrapRow} role="group" aria-label="Tipo de sección">
      {SectionTypeX.values.map((type) => (
        <button
          key={type}
          type="button"
          className={styles.chip}
          aria-pressed={value === type}
          style={tint(type, value === type)}
          onClick={() => onChoose(type)}
        >
          {SectionTypeX.label(type)}
        </button>
      ))}
    </div>
  );
}

export interface NumberPickerProps {
  readonly value: number | null;
  readonly onChoose: (number: number) => void;
}

/** Four square buttons 1–4; the chosen one solid white. */
export function NumberPicker({ value, onChoose }: NumberPickerProps) {
  return (
    <div className={styles.numberRow} role="group" aria-label="Número">
      {_numbers.map((number) => (
        <button
          key={number}
          type="button"
          className={styles.number}
          aria-pressed={value === number}
          onClick={() => onChoose(number)}
        >
          {number}
        </button>
      ))}
    </div>
  );
}

export interface VariantSectionProps {
  /** Top-level sections that may be chosen as parent, in stored order. */
  readonly parents: readonly SongSection[];
  readonly variant: boolean;
  readonly parentId: string | null;
  readonly onToggle: () => void;
  readonly onChooseParent: (id: string) => void;
}

/** "Es variante de otra sección" tick box and, while ticked, the row of parent chips. */
export function VariantSection({ parents, variant, parentId, onToggle, onChooseParent }: VariantSectionProps) {
  return (
    <>
      <button type="button" role="checkbox" aria-checked={variant} className={styles.tickRow} onClick={onToggle}>
        <span className={styles.tickBox} aria-hidden="true">
          {variant && <Check size={16} strokeWidth={3} />}
        </span>
        Es variante de otra sección
      </button>
      {variant && (
        <>
          <Caption text="Variante de" />
          <div className={styles.scrollRow} role="group" aria-label="Variante de">
            {parents.map((section) => (
              <button
                key={section.id}
                type="button"
                className={styles.chip}
                aria-pressed={parentId === section.id}
                style={tint(section.type, parentId === section.id)}
                onClick={() => onChooseParent(section.id)}
              >
                {section.displayLabel}
              </button>
            ))}
          </div>
        </>
      )}
    </>
  );
}

/** Class names the sheets reuse for their own rows (song chips, name field, dimmed button). */
export const sectionFormStyles = styles;

/** Only verses and solos keep a chosen number. */
export function numberToKeep(type: SectionType, number: number | null): number | null {
  return SectionTypeX.takesNumber(type) ? number : null;
}
