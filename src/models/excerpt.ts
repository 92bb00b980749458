// A value quoted in a message (a song's name, an id, a version from a file) comes from whoever wrote
// the file, and may be a hundred thousand characters long or hold line breaks. A message quotes only
// its opening, on one line, so that it stays a message.

const _MAX_SHOWN = 60;

// Control characters (line breaks and tabs among them) and the Unicode line and paragraph separators.
const _BREAK = /^[\p{Cc}\u2028\u2029]+$/u;

const _graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// The segmenter reads all it is given before the first segment: it is given only the opening, as
// many UTF-16 units as any but a freak run of accents on one letter needs for `max` characters.
const _UNITS_PER_CHARACTER = 16;
const _HIGH_SURROGATE = /[\uD800-\uDBFF]$/;

/**
 * The opening of `text` on one line, at most `max` characters as a reader counts them (an emoji, a
 * letter with its accents): runs of control characters and line breaks become one blank, and a
 * longer text is cut between two characters and ends in "…".
 * `excerpt('Balada\nde invierno')` → "Balada de invierno"; `excerpt('a'.repeat(100))` → 60 "a" and "…".
 */
export function excerpt(text: string, max = _MAX_SHOWN): string {
  const limit = (max + 1) * _UNITS_PER_CHARACTER;
  const opening = text.length > limit ? text.slice(0, limit).replace(_HIGH_SURROGATE, '') : text;
  let shown = '';
  let count = 0;
  let blank = false;
  for (const { segment } of _graphemes.segment(opening)) {
    const isBreak = _BREAK.test(segment);
    if (isBreak && blank) continue;
    if (count === max) return `${shown}…`;
    shown += isBreak ? ' ' : segment;
    blank = isBreak;
    count += 1;
  }
  return opening.length < text.length ? `${shown}…` : shown;
}
