// What importing songs from a backup does to the library: adds, never replaces. Apart from the
// backup file's reader so that the library, which applies imports, does not carry the reader.
import { Song } from './song';

/** What an import does to a library. */
export interface ImportPlan {
  /** Songs to put at the head of the list, in the file's order. */
  readonly added: readonly Song[];
  /** Songs whose id was free. */
  readonly fresh: number;
  /** Songs whose id was taken by a different song: added as copies with new ids. */
  readonly copies: number;
  /** Songs already in the library exactly as in the file. */
  readonly skipped: number;
  /** Songs the file holds more than once, exactly alike: counted, and taken, once. */
  readonly repeated: number;
}

const _storedText = (song: Song): string => JSON.stringify(song.toJson());

/**
 * Decides song by song, in the file's order, what importing `incoming` into `library` adds. A
 * song whose id is free is added as it is; one identical (in its stored form) to the song with
 * its id is skipped; one whose id is taken by a different song is added as a copy with fresh ids
 * (variant links and form kept inside it) under its own name. A song exactly like one earlier in the file is
 * taken once. Nothing already in the library changes. `storedText` gives a song's stored text (a caller that keeps
 * them passes its own).
 */
export function planImport(
  library: readonly Song[],
  incoming: readonly Song[],
  now: Date,
  storedText: (song: Song) => string = _storedText,
): ImportPlan {
  const byId = new Map<string, string>();
  for (const song of library) if (!byId.has(song.id)) byId.set(song.id, storedText(song));
  const added: Song[] = [];
  let fresh = 0;
  let copies = 0;
  let skipped = 0;
  let repeated = 0;
  const inFile = new Set<string>();
  for (const song of incoming) {
    const text = storedText(song);
    if (inFile.has(text)) {
      repeated += 1;
      continue;
    }
    inFile.add(text);
    const present = byId.get(song.id);
    if (present === undefined) {
      added.push(song);
      byId.set(song.id, text);
      fresh += 1;
    } else if (present === text) {
      skipped += 1;
    } else {
      let copy = song.duplicate(now);
      while (byId.has(copy.id)) copy = song.duplicate(now);
      const named = new Song(copy.id, song.name, copy.sections, copy.createdAt, copy.updatedAt, copy.form);
      added.push(named);
      byId.set(named.id, storedText(named));
      copies += 1;
    }
  }
  return { added, fresh, copies, skipped, repeated };
}
