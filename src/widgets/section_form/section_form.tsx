// The section form the two section sheets share: which type, which number, and (optionally) which
// top-level section the new one is a variant of. Each sheet holds one form (`useSectionForm`) and
// places its blocks; what the sheets add around them (song choice, confirm rules) stays theirs.
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { Check } from 'lucide-react';
import { SectionTypeX } from '../../models/song';
import type { SectionType, SongSection } from '../../models/song';
import { sectionPaint } from '../palette';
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
  return { background: sectionPaint(type, 0.15), borderColor: sectionPaint(type, 0.55), color: sectionPaint(type) };
}

interface TypePickerProps {
  readonly value: SectionType | null;
  readonly onChoose: (type: SectionType) => void;
}

/** One chip per section type in picker order, wrapping; the chosen one in its type's colour. */
function TypePicker({ value, onChoose }: TypePickerProps) {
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

interface NumberPickerProps {
  readonly value: number | null;
  readonly onChoose: (number: number) => void;
}

/** Four square buttons 1–4; the chosen one solid white. */
function NumberPicker({ value, onChoose }: NumberPickerProps) {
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

interface VariantSectionProps {
  /** Top-level sections that may be chosen as parent, in stored order. */
  readonly parents: readonly SongSection[];
  readonly variant: boolean;
  readonly parentId: string | null;
  readonly onToggle: () => void;
  readonly onChooseParent: (id: string) => void;
}

/** "Es variante de otra sección" tick box and, while ticked, the row of parent chips. */
function VariantSection({ parents, variant, parentId, onToggle, onChooseParent }: VariantSectionProps) {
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

/** The form's choices and the rules that tie them together; each opening of a sheet starts empty. */
export interface SectionForm {
  readonly type: SectionType | null;
  readonly number: number | null;
  readonly variant: boolean;
  readonly parentId: string | null;
  /** Choosing a type that takes no number drops the chosen number. */
  readonly chooseType: (type: SectionType) => void;
  readonly chooseNumber: (number: number) => void;
  /** Unticking also forgets the chosen parent. */
  readonly toggleVariant: () => void;
  readonly chooseParent: (id: string) => void;
}

/** Holds a section form: `const form = useSectionForm()`, then `<TypeAndNumber form={form} … />`. */
export function useSectionForm(): SectionForm {
  const [type, setType] = useState<SectionType | null>(null);
  const [number, setNumber] = useState<number | null>(null);
  const [variant, setVariant] = useState(false);
  const [parentId, setParentId] = useState<string | null>(null);
  return {
    type,
    number,
    variant,
    parentId,
    chooseType: (next) => {
      setType(next);
      if (!SectionTypeX.takesNumber(next)) setNumber(null);
    },
    chooseNumber: setNumber,
    toggleVariant: () => {
      if (variant) setParentId(null);
      setVariant(!variant);
    },
    chooseParent: setParentId,
  };
}

export interface TypeAndNumberProps {
  readonly form: SectionForm;
  /** Caption above the type chips. */
  readonly caption: string;
}

/** The type chips under their caption and, while the type takes one, the number row under "Número". */
export function TypeAndNumber({ form, caption }: TypeAndNumberProps) {
  return (
    <>
      <Caption text={caption} />
      <TypePicker value={form.type} onChoose={form.chooseType} />
      {form.type !== null && SectionTypeX.takesNumber(form.type) && (
        <>
          <Caption text="Número" />
          <NumberPicker value={form.number} onChoose={form.chooseNumber} />
        </>
      )}
    </>
  );
}

export interface VariantBlockProps {
  readonly form: SectionForm;
  /** Top-level sections that may be chosen as parent, in stored order; none hides the block. */
  readonly parents: readonly SongSection[];
}

/** The variant tick box with its parent chips, shown only when there is a parent to offer. */
export function VariantBlock({ form, parents }: VariantBlockProps) {
  if (parents.length === 0) return null;
  return (
    <VariantSection
      parents={parents}
      variant={form.variant}
      parentId={form.parentId}
      onToggle={form.toggleVariant}
      onChooseParent={form.chooseParent}
    />
  );
}

/** Class names the sheets reuse for their own rows (song chips, name field, dimmed button). */
export const sectionFormStyles = styles;

/** Only verses and solos keep a chosen number. */
export function numberToKeep(type: SectionType, number: number | null): number | null {
  return SectionTypeX.takesNumber(type) ? number : null;
}
