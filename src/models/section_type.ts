// The kinds of section a song is made of, and the one table of their labels, badges and colours
// that every screen uses. Apart from the songs themselves, so that a screen that shows only a
// section's badge does not carry the songs' stored form.
/** The kinds of section. The value is also the name stored in songs. */
export const SectionType = {
  intro: 'intro',
  verse: 'verse',
  preChorus: 'preChorus',
  chorus: 'chorus',
  bridge: 'bridge',
  solo: 'solo',
  outro: 'outro',
  coda: 'coda',
} as const;
export type SectionType = (typeof SectionType)[keyof typeof SectionType];

interface _TypeRow {
  readonly type: SectionType;
  readonly label: string;
  readonly badge: string;
  readonly color: number;
  readonly takesNumber: boolean;
}

// Picker order; the index selects label, badge and colour.
const _TYPES: readonly _TypeRow[] = [
  { type: SectionType.intro, label: 'Introducción', badge: 'INTRO', color: 0xff5389ff, takesNumber: false },
  { type: SectionType.verse, label: 'Verso', badge: 'VERSO', color: 0xff30d158, takesNumber: true },
  { type: SectionType.preChorus, label: 'Pre-Coro', badge: 'PRE', color: 0xffff9f0a, takesNumber: false },
  { type: SectionType.chorus, label: 'Coro', badge: 'CORO', color: 0xffff453a, takesNumber: false },
  { type: SectionType.bridge, label: 'Puente', badge: 'PUENTE', color: 0xffbf5af2, takesNumber: false },
  { type: SectionType.solo, label: 'Solo', badge: 'SOLO', color: 0xff64d2ff, takesNumber: true },
  { type: SectionType.outro, label: 'Outro', badge: 'OUTRO', color: 0xff86adff, takesNumber: false },
  { type: SectionType.coda, label: 'Coda', badge: 'CODA', color: 0xffac8e68, takesNumber: false },
];

function _row(type: SectionType): _TypeRow {
  const row = _TYPES.find((entry) => entry.type === type);
  if (!row) throw new RangeError(`Unknown section type: ${String(type)}`);
  return row;
}

/** Labels, badges and colours of the section types. */
export class SectionTypeX {
  private constructor() {}

  /** The eight types in picker order: `SectionTypeX.values[0] === 'intro'`. */
  static readonly values: readonly SectionType[] = _TYPES.map((row) => row.type);

  /** The type with exactly that stored name: `fromId('preChorus') === 'preChorus'`, `fromId('Chorus') === null`. */
  static fromId(text: string | null | undefined): SectionType | null {
    if (text === null || text === undefined) return null;
    return _TYPES.find((row) => row.type === text)?.type ?? null;
  }

  /** Spanish name: `label('preChorus') === 'Pre-Coro'`. */
  static label(type: SectionType): string {
    return _row(type).label;
  }

  /** Short capitals: `badge('preChorus') === 'PRE'`. */
  static badge(type: SectionType): string {
    return _row(type).badge;
  }

  /** Opaque 0xAARRGGBB colour: `color('verse') === 0xff30d158`. The page draws it through the palette (theme.css). */
  static color(type: SectionType): number {
    return _row(type).color;
  }

  /** Only verses and solos carry a number: `takesNumber('solo') === true`. */
  static takesNumber(type: SectionType): boolean {
    return _row(type).takesNumber;
  }
}
