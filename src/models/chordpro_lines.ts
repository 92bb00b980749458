// ChordPro text as lines of directives, chords and lyrics: the syntax alone, without any idea of
// songs or sections. It reads what song-book apps write: `{title: Balada}`, `{soc}` and the other
// short forms, `{start_of_verse: label="Verso 1"}` and the older `{start_of_verse: Verso 1}`,
// chords in brackets between the lyrics, `#` comment lines, and the environments whose lines are
// no chords at all (tabs, grids, notation), which are kept out whole.

/** A directive: `{start_of_verse: label="Verso 1"}` → name "start_of_verse", label "Verso 1". */
export interface ChordProTag {
  readonly kind: 'tag';
  /** Lower case, short forms spelled out ("soc" → "start_of_chorus"), without a selector ("title-guitar" → "title"). */
  readonly name: string;
  /** What follows the name, trimmed; "" when the directive holds attributes instead. */
  readonly value: string;
  /** Of a `start_of_…` directive: its `label` attribute, or its whole value in the older form; null for none. */
  readonly label: string | null;
}

/** A chord and the lyrics after it, up to the next chord: `[Am]hola ` → chords "Am", lyrics "hola ". */
export interface ChordProPair {
  readonly kind: 'pair';
  /** The text in the brackets, as written; "" for lyrics before the first chord, and for an annotation (`[*Riff]`). */
  readonly chords: string;
  readonly lyrics: string;
}

/** A `#` comment line, or a line of a tab, grid or notation block. */
export interface ChordProOther {
  readonly kind: 'other';
}

export type ChordProItem = ChordProTag | ChordProPair | ChordProOther;

/** One line; a blank line has no items. */
export type ChordProLine = readonly ChordProItem[];

const _ALIASES: Readonly<Record<string, string>> = {
  t: 'title',
  st: 'subtitle',
  c: 'comment',
  ci: 'comment_italic',
  cb: 'comment_box',
  soc: 'start_of_chorus',
  eoc: 'end_of_chorus',
  sov: 'start_of_verse',
  eov: 'end_of_verse',
  sob: 'start_of_bridge',
  eob: 'end_of_bridge',
  sot: 'start_of_tab',
  eot: 'end_of_tab',
  sog: 'start_of_grid',
  eog: 'end_of_grid',
  sop: 'start_of_part',
  eop: 'end_of_part',
  p: 'start_of_part',
  ep: 'end_of_part',
};

// Environments whose lines are taken as they stand: brackets and braces there are no chords or directives.
const _LITERAL = new Set(['tab', 'grid', 'abc', 'ly', 'svg', 'textblock']);

const _NAME = /^([A-Za-z][A-Za-z0-9_]*)(?:-[A-Za-z0-9_]+)?!?$/;
const _DIRECTIVE = /^\s*([^:\s]+)(?:\s*:\s*|\s+|$)([\s\S]*)$/;
const _ATTRIBUTE = /\s*([A-Za-z_][\w-]*)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|'([^']*)')\s*/y;

/** `label="Verso 1" foo='x'` → { label: "Verso 1", foo: "x" }; null when the text is no such list. */
function _attributes(text: string): Map<string, string> | null {
  if (text === '') return null;
  const found = new Map<string, string>();
  _ATTRIBUTE.lastIndex = 0;
  while (_ATTRIBUTE.lastIndex < text.length) {
    const start = _ATTRIBUTE.lastIndex;
    const match = _ATTRIBUTE.exec(text);
    if (!match || match.index !== start) return null;
    found.set(match[1] as string, match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] as string));
  }
  return found;
}

/** The directive inside one pair of braces; null when it is none (`{"a": 1}`, `{}`). */
function _tag(inside: string): ChordProTag | null {
  const match = _DIRECTIVE.exec(inside);
  const written = match && _NAME.exec(match[1] as string);
  if (!match || !written) return null;
  const base = (written[1] as string).toLowerCase();
  const name = _ALIASES[base] ?? base;
  const rest = (match[2] as string).trim();
  if (!name.startsWith('start_of_')) return { kind: 'tag', name, value: rest, label: null };
  const attributes = _attributes(rest);
  if (attributes) return { kind: 'tag', name, value: '', label: attributes.get('label') ?? null };
  return { kind: 'tag', name, value: rest, label: rest === '' ? null : rest };
}

/** The items of one line of chords and lyrics; null when a bracket or a brace is left open or a directive is malformed. */
function _items(line: string): ChordProItem[] | null {
  const items: ChordProItem[] = [];
  let chords: string | null = null;
  let lyrics = '';
  const flush = () => {
    if (chords !== null || lyrics !== '') items.push({ kind: 'pair', chords: chords ?? '', lyrics });
    chords = null;
    lyrics = '';
  };
  for (let i = 0; i < line.length; i++) {
    const c = line[i] as string;
    if (c === '\\' && i + 1 < line.length) {
      lyrics += line[++i];
    } else if (c === '[' || c === '{') {
      const end = line.indexOf(c === '[' ? ']' : '}', i + 1);
      if (end < 0) return null;
      const inside = line.slice(i + 1, end);
      flush();
      if (c === '[') {
        chords = inside.startsWith('*') ? '' : inside;
      } else {
        const tag = _tag(inside);
        if (!tag) return null;
        items.push(tag);
      }
      i = end;
    } else {
      lyrics += c;
    }
  }
  flush();
  return items;
}

/**
 * The lines of a ChordPro text: `chordProLines('{t: A}\n[C]la')` → [[title "A"], [pair "C" "la"]].
 * Null when the text breaks ChordPro's syntax (a bracket or brace left open on its line, a
 * directive without a name): it is no chart, or a damaged one.
 */
export function chordProLines(text: string): ChordProLine[] | null {
  const lines: ChordProLine[] = [];
  let literal: string | null = null;
  for (const line of text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/)) {
    if (literal !== null) {
      const end = /^\s*\{([^{}]*)\}\s*$/.exec(line);
      const tag = end && _tag(end[1] as string);
      if (tag?.name === `end_of_${literal}`) {
        literal = null;
        lines.push([tag]);
      } else {
        lines.push([{ kind: 'other' }]);
      }
      continue;
    }
    if (line.trim() === '') {
      lines.push([]);
      continue;
    }
    if (/^\s*#/.test(line)) {
      lines.push([{ kind: 'other' }]);
      continue;
    }
    const items = _items(line);
    if (items === null) return null;
    for (const item of items) {
      const start = item.kind === 'tag' ? /^start_of_(\w+)$/.exec(item.name) : null;
      if (start && _LITERAL.has(start[1] as string)) literal = start[1] as string;
    }
    lines.push(items);
  }
  return lines;
}
