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

// A directive ends at its closing brace and at the end of its line; the other control characters a
// name from a file may hold have no place in a chart, and some readers stumble on them.
const _directiveText = (text: string): string =>
  text
    .replace(/[\t\n\v\f\r\u0085\u2028\u2029]+/g, ' ')
    .replace(/\p{Cc}/gu, '')
    .replace(/[{}]/g, (c) => (c === '{' ? '(' : ')'))
    .trim();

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
 * by its label and "(variante)", with its chords rebuilt and spelled in its own key. Which
 * sections count as variants is the song's to say (`shownParentOf`); by default, those with a parent.
 */
export function sectionParts(
  sections: readonly SongSection[],
  isVariant: (section: SongSection) => boolean = (section) => section.variantOf !== null,
): ChartPart[] {
  return sections.map((section) => ({
    label: isVariant(section) ? `${section.displayLabel} (variante)` : section.displayLabel,
    chords: section.toChordInstances(),
  }));
}
