// File names for what the app exports, made of labels ("Balada - Verso 1.mid"): safe on every
// file system a phone shares to (no separators or characters Windows refuses, no name Windows
// reserves, no hidden file), short, and still telling apart two exports of one song: the
// section's label is kept whole and the song's name is shortened first, on whole characters as
// a reader sees them, so an emoji is never split.

// Separators and characters some file system refuses; controls (C0, C1); and the invisible format
// characters that can disguise a name (right-to-left overrides) — but the joiners that emoji
// sequences are made of (ZWJ, tag characters) are kept.
const _UNSAFE = /[\\/:*?"<>|\p{Cc}]|(?![\u200d\u{e0020}-\u{e007f}])\p{Cf}/gu;
// Names Windows reserves for devices, with any extension.
const _RESERVED = /^(?:CON|PRN|AUX|NUL|COM[0-9¹²³]|LPT[0-9¹²³])$/i;

/** Longest base name, in UTF-16 units: with an extension it stays far below every file system's limit (255). */
export const MAX_BASE_NAME = 80;
// A shortened label keeps at least this much before the others are touched.
const _MIN_KEPT = 12;
const _SEPARATOR = ' - ';
const _ELLIPSIS = '…';

const _graphemes = (text: string): string[] =>
  Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);

const _clean = (label: string): string => label.replace(/\s+/g, ' ').replace(_UNSAFE, '_').trim();

/** `text` in at most `units` UTF-16 units, cut between graphemes and marked with "…"; at least one grapheme. */
function _shorten(text: string, units: number): string {
  if (text.length <= units) return text;
  let kept = '';
  for (const grapheme of _graphemes(text)) {
    if (kept !== '' && kept.length + grapheme.length + _ELLIPSIS.length > units) break;
    kept += grapheme;
  }
  return `${kept.trimEnd()}${_ELLIPSIS}`;
}

/** The labels without leading dots and spaces at the front nor trailing ones at the end, empty ones dropped. */
function _trimEnds(labels: readonly string[]): string[] {
  const parts = [...labels];
  while (parts.length > 0 && (parts[0] = (parts[0] as string).replace(/^[.\s]+/, '')) === '') parts.shift();
  while (parts.length > 0 && (parts[parts.length - 1] = (parts.at(-1) as string).replace(/[.\s]+$/, '')) === '') parts.pop();
  return parts;
}

/**
 * `safeFileName(['Balada', 'Verso 1'], 'mid')` → "Balada - Verso 1.mid". The first label (the
 * song's name) is shortened first, then the next ones, until the name fits `MAX_BASE_NAME`;
 * unsafe characters become "_"; an empty result is "brisalta"; a reserved name gets a "_".
 */
export function safeFileName(labels: readonly string[], extension: string): string {
  // A leading dot hides a file, and Windows drops trailing dots and spaces: the ends come off the
  // labels themselves, so that a song named "." leaves no separator dangling at the front.
  const parts = _trimEnds(labels.map(_clean).filter((label) => label !== ''));
  const length = () => parts.reduce((sum, part) => sum + part.length, 0) + _SEPARATOR.length * Math.max(0, parts.length - 1);
  for (let i = 0; i < parts.length && length() > MAX_BASE_NAME; i++) {
    const part = parts[i] as string;
    const floor = i === parts.length - 1 ? 1 : Math.min(part.length, _MIN_KEPT);
    parts[i] = _shorten(part, Math.max(floor, part.length - (length() - MAX_BASE_NAME)));
  }
  let base = parts.join(_SEPARATOR).replace(/^[.\s]+|[.\s]+$/g, '');
  if (base === '') base = 'brisalta';
  const device = base.split('.')[0] as string;
  if (_RESERVED.test(device.trimEnd())) base = `${device.trimEnd()}_${base.slice(device.length)}`;
  return `${base}.${extension}`;
}
