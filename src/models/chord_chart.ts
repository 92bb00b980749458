// Chord charts as ChordPro text, the plain form that song-book apps and band chats read:
// a title, a comment line per section and the section's chords in brackets, spelled as the
// app spells them in the section's key.
import type { ChordInstance } from './music_models';
import type { SongSection } from './song';

/** One block of a chart: a heading ("Verso 1") when given, and its chords as spelled. */
export interface ChartPart {
  readonly label: string | null;
  readonly chords: readonly ChordInstance[];
}

// A directive ends at its closing brace and at the end of its line.
const _directiveText = (text: string): string => text.replace(/[\r\n]+/g, ' ').replace(/[{}]/g, (c) => (c === '{' ? '(' : ')')).trim();

/**
 * `chordPro('Balada', [{ label: 'Verso 1', chords: [C, Am] }])` →
 * "{title: Balada}\n{comment: Verso 1}\n[C] [Am]\n". A part without chords keeps its heading.
 */
export function chordPro(title: string, parts: readonly ChartPart[]): string {
  const lines = [`{title: ${_directiveText(title)}}`];
  for (const part of parts) {
    if (part.label !== null) lines.push(`{comment: ${_directiveText(part.label)}}`);
    if (part.chords.length > 0) lines.push(part.chords.map((chord) => `[${chord.fullName}]`).join(' '));
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Sections as chart parts, in the order given: each headed by its label ("Verso 1"), a variant
 * by its label and "(variante)", with its chords rebuilt and spelled in its own key.
 */
export function sectionParts(sections: readonly SongSection[]): ChartPart[] {
  return sections.map((section) => ({
    label: section.variantOf === null ? section.displayLabel : `${section.displayLabel} (variante)`,
    chords: section.toChordInstances(),
  }));
}
