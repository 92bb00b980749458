/*
 * Checks that songs survive the trip through backup text and back, that damaged files are refused
 * with an exact Spanish message, and that planning an import sorts incoming songs into new,
 * copied, skipped and repeated. The helpers below build small songs with fixed dates, and stored
 * texts are compared rather than objects. The refusal cases damage one copy of a sound song and
 * read it through readBackup or openBackup. The last groups pin the wording of the summaries shown
 * for an import and for unknown chord qualities.
 */
import { describe, expect, it } from 'vitest';
import { ChordEngine } from '../engine/chord_engine';
import { SectionType, Song, SongSection } from './song';
import {
  BackupReadError,
  backupFileName,
  checkBackupSize,
  describeImport,
  describeUnknownQualities,
  openBackup,
  readBackup,
  unknownQualities,
  writeBackup,
} from './song_backup';
import { planImport } from './song_import';

/**
 * Built from local parts, with months counted from 0, so this is 5 March. The stored form carries
 * no zone, which is why texts such as 2024-03-05T09:07:03.045 can be expected in whatever zone the
 * tests run. The single-digit parts and the 45 ms also exercise zero padding.
 */
const T = new Date(2024, 2, 5, 9, 7, 3, 45);
const LATER = new Date(2024, 5, 1, 12);
const NOW = new Date(2026, 11, 20, 8, 5, 1, 2);

const section = (id: string, variantOf: string | null = null, number: number | null = null) =>
  new SongSection(id, SectionType.verse, number, variantOf, [0, 9], ['maj', 'min'], [false, false], T);
/**
 * By default the second section is a variant of the first, so a song carries an internal reference
 * that a copy has to keep intact.
 */
const song = (id: string, name = `Tema ${id}`, sections = [section('a', null, 1), section('b', 'a')], updatedAt = T) =>
  new Song(id, name, sections, T, updatedAt);
/**
 * One JSON text per song, which is also the bare list form readBackup accepts. Comparing texts
 * catches a changed field order or an added field as well as a changed value.
 */
const stored = (songs: readonly Song[]) => songs.map((s) => JSON.stringify(s.toJson()));

describe('backup file', () => {
  it('holds every song in its stored form and reads back to the same stored texts', () => {
    // The ids run 2 then 1, so sorting the songs would show up as a failure. The second song has
    // no sections and a name with quotes and markup, which must come back unaltered.
    const songs = [song('2', 'Balada'), song('1', 'Bossa "nova" <b>', [])];
    const text = writeBackup(songs, NOW);
    // The format name and version are spelled out here instead of shared with the writer, so
    // changing either constant fails this check rather than passing unnoticed.
    expect(JSON.parse(text)).toEqual({
      format: 'brisalta-songs',
      version: 1,
      exportedAt: '2026-12-20T08:05:01.002',
      songs: songs.map((s) => s.toJson()),
    });
    expect(stored(readBackup(text))).toEqual(stored(songs));
    expect(backupFileName(NOW)).toBe('brisalta-canciones-2026-12-20.json');
  });

  it('also reads the bare stored value of the library', () => {
    const songs = [song('2'), song('1')];
    // The songs are encoded twice: each becomes a text, then the list of texts becomes JSON. The
    // reader takes its array branch for this and parses every element again.
    expect(stored(readBackup(JSON.stringify(stored(songs))))).toEqual(stored(songs));
  });

  it('carries the key chosen for a section, into the library and into a copy an import makes', () => {
    const keyed = new SongSection('k', SectionType.chorus, null, null, [0, 10], ['maj', 'maj'], [false, true], T, ChordEngine.parseKey('C Mayor'));
    const songs = [song('3', 'Con tonalidad', [keyed, section('a')])];
    const text = writeBackup(songs, NOW);
    // The key comes straight after updatedAt and the closing brace follows it, so a section
    // without a capo gets no capo entry there.
    expect(text).toContain('"updatedAt":"2024-03-05T09:07:03.045","key":"C Mayor"}');
    const read = readBackup(text);
    expect(stored(read)).toEqual(stored(songs));
    // A section without a key must read back as null; the && passes that null through instead of
    // handing it to keyText.
    expect(read[0]?.sections.map((s) => s.key && ChordEngine.keyText(s.key))).toEqual(['C Mayor', null]);
    // Same id as the backed-up song but other content, which forces planImport to make a copy. The
    // copy rebuilds its sections, so an optional field could be lost there even when reading keeps
    // it.
    const changed = song('3', 'Otra');
    const copy = planImport([changed], read, NOW).added[0];
    expect(copy?.sections.map((s) => s.key && ChordEngine.keyText(s.key))).toEqual(['C Mayor', null]);
  });

  it('carries the capo of a section, into the library and into a copy an import makes', () => {
    const capoed = new SongSection('k', SectionType.chorus, null, null, [9, 2], ['maj', 'maj'], [false, false], T, null, 2);
    const songs = [song('3', 'Con cejilla', [capoed, section('a')])];
    const text = writeBackup(songs, NOW);
    expect(text).toContain('"updatedAt":"2024-03-05T09:07:03.045","capo":2}');
    const read = readBackup(text);
    expect(stored(read)).toEqual(stored(songs));
    // The second section was built without a capo, and a missing entry reads back as 0.
    expect(read[0]?.sections.map((s) => s.capo)).toEqual([2, 0]);
    const copy = planImport([song('3', 'Otra')], read, NOW).added[0];
    expect(copy?.sections.map((s) => s.capo)).toEqual([2, 0]);
  });

  const good = song('7', 'Balada').toJson();
  // Changes a deep copy, so the shared sound song stays intact between cases. The damaged song
  // goes second, at index 1, which is why the messages say "canción 2": they count from 1, while
  // section paths such as sections[1] count from 0.
  const withSong = (change: (json: Record<string, unknown>) => void) => {
    const json = JSON.parse(JSON.stringify(good)) as Record<string, unknown>;
    change(json);
    return JSON.stringify({ format: 'brisalta-songs', version: 1, exportedAt: '2026-12-20T08:05:01.002', songs: [good, json] });
  };

  // The whole message is pinned, including which fault wins. In ["{}", 3] the element at index 1
  // is the first that is not a text, so it is reported as element 2, before "{}" is tried as a
  // song. Without a readable name the message drops the part in «». The shared ids and far-off
  // dates pass the song reader and are caught by the import checks that run after it.
  it.each([
    ['not JSON', '{"format": "brisalta-songs", ', 'El archivo no es JSON válido: no es una copia de canciones.'],
    [
      'another JSON object',
      '{"songs": []}',
      'El archivo no es una copia de canciones de Brisalta: debe ser un archivo exportado con «Exportar canciones» o guardado con «Guardar una copia de los datos».',
    ],
    [
      'a list of other things',
      '["{}", 3]',
      'El archivo no es una copia de canciones de Brisalta: debe ser un archivo exportado con «Exportar canciones» o guardado con «Guardar una copia de los datos». (El elemento 2 no es un texto.)',
    ],
    ['a later version', '{"format": "brisalta-songs", "version": 2, "songs": []}', 'Esta copia es de otra versión de Brisalta (versión 2); esta lee la versión 1.'],
    ['no song list', '{"format": "brisalta-songs", "version": 1, "songs": {}}', 'El archivo no tiene la lista de canciones.'],
    [
      'a song with a mistyped chord',
      withSong((json) => ((json.sections as Record<string, unknown>[])[1]!.roots = [0, '9'])),
      'La canción 2 del archivo («Balada») no se puede leer: el campo "sections[1].roots[1]" debe ser un número entero.',
    ],
    [
      'a song without a name',
      withSong((json) => delete json.name),
      'La canción 2 del archivo no se puede leer: falta el campo "name".',
    ],
    [
      'a song with a bad date',
      withSong((json) => (json.updatedAt = 'ayer')),
      'La canción 2 del archivo («Balada») no se puede leer: el campo "updatedAt" debe ser una fecha y hora ISO 8601.',
    ],
    ['a song that is no object', JSON.stringify({ format: 'brisalta-songs', version: 1, songs: [[]] }), 'La canción 1 del archivo no se puede leer: debe ser un objeto.'],
    ['a stored text that is not JSON', JSON.stringify([JSON.stringify(good), '{"id":']), 'La canción 2 del archivo no se puede leer: no es JSON válido.'],
    [
      'a stored song with a bad section type',
      JSON.stringify([JSON.stringify({ ...good, sections: [{ ...good.sections[0], type: 3 }] })]),
      'La canción 1 del archivo («Balada») no se puede leer: el campo "sections[0].type" debe ser el nombre de un tipo de sección.',
    ],
    [
      'a song whose sections share an id',
      withSong((json) => ((json.sections as Record<string, unknown>[])[1]!.id = 'a')),
      'La canción 2 del archivo («Balada») no se puede leer: las secciones "sections[0]" y "sections[1]" tienen el mismo id («a»).',
    ],
    [
      'a stored song whose sections share an id',
      JSON.stringify([JSON.stringify({ ...good, sections: [good.sections[1], good.sections[0], good.sections[1]] })]),
      'La canción 1 del archivo («Balada») no se puede leer: las secciones "sections[0]" y "sections[2]" tienen el mismo id («b»).',
    ],
    [
      'a song made at the last instant a date can hold',
      withSong((json) => (json.createdAt = '+275760-09-13T00:00:00.000Z')),
      'La canción 2 del archivo («Balada») no se puede leer: el campo "createdAt" debe ser una fecha entre los años 0000 y 9999.',
    ],
    [
      'a song changed before year 0',
      withSong((json) => (json.updatedAt = '-000001-12-31T10:00:00.000')),
      'La canción 2 del archivo («Balada») no se puede leer: el campo "updatedAt" debe ser una fecha entre los años 0000 y 9999.',
    ],
    [
      'a section saved after year 9999',
      withSong((json) => ((json.sections as Record<string, unknown>[])[1]!.updatedAt = '+010000-01-01T00:00:00.000')),
      'La canción 2 del archivo («Balada») no se puede leer: el campo "sections[1].updatedAt" debe ser una fecha entre los años 0000 y 9999.',
    ],
  ])('refuses %s, naming the first problem', (_, text, message) => {
    expect(() => readBackup(text)).toThrow(new BackupReadError(message));
  });

  it('read song by song, gives the sound songs and refuses the first faulty one with the same checks', () => {
    // Opening succeeds and counts both songs although the second is faulty; the fault surfaces
    // only when that song is asked for.
    const shared = openBackup(withSong((json) => ((json.sections as Record<string, unknown>[])[1]!.id = 'a')));
    expect([shared.count, shared.song(0).name]).toEqual([2, 'Balada']);
    expect(() => shared.song(1)).toThrow(
      new BackupReadError('La canción 2 del archivo («Balada») no se puede leer: las secciones "sections[0]" y "sections[1]" tienen el mismo id («a»).'),
    );
    const late = openBackup(withSong((json) => (json.createdAt = '+275760-09-13T00:00:00.000Z')));
    expect(() => late.song(1)).toThrow(/"createdAt" debe ser una fecha entre los años 0000 y 9999/);
  });

  it('quotes a hostile file\'s long values only in part, on one line', () => {
    // The name is 120,003 characters long with a line break every six. The bad createdAt is what
    // gets the song refused, and the refusal then quotes the name.
    const name = `${'Larga\n'.repeat(20_000)}fin`;
    const badSong = withSong((json) => {
      json.name = name;
      json.createdAt = 3;
    });
    const version = JSON.stringify({ format: 'brisalta-songs', version: 'v'.repeat(100_000), songs: [] });
    // Quotes are cut at 60 characters. "Larga " is six characters with its line break turned into
    // a space, so ten of them fit. The version is quoted as JSON, so its opening quote mark takes
    // one place and 59 letters remain.
    for (const [text, shown] of [
      [badSong, `(«${'Larga '.repeat(10)}…»)`],
      [version, `(versión "${'v'.repeat(59)}…)`],
    ] as const) {
      // Starts empty so that a file accepted by mistake fails the check on the quoted text below.
      let message = '';
      try {
        readBackup(text);
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toContain(shown);
      expect(message.length).toBeLessThan(200);
    }
  });

  it('refuses files over 5 MB before reading them', () => {
    // The limit itself is allowed: 5,242,880 bytes pass and one more is refused.
    expect(() => checkBackupSize(5 * 1024 * 1024)).not.toThrow();
    expect(() => checkBackupSize(5 * 1024 * 1024 + 1)).toThrow('El archivo es demasiado grande: una copia de canciones no pasa de 5 MB.');
  });
});

describe('planImport', () => {
  it('adds new songs, skips identical ones and copies a different song whose id is taken', () => {
    const kept = song('1', 'Balada');
    const library = [kept, song('2', 'Vals')];
    // Taken before planning, to show later that planImport leaves the library's songs untouched.
    const before = stored(library);
    const clash = song('2', 'Vals', [section('a', null, 2), section('b', 'a')], LATER);
    const incoming = [song('3', 'Nueva'), song('1', 'Balada'), clash];
    const plan = planImport(library, incoming, NOW);
    expect([plan.fresh, plan.copies, plan.skipped]).toEqual([1, 1, 1]);
    expect(stored(library)).toEqual(before);
    const [fresh, copy] = plan.added;
    // A new song goes in as the very object that was read, with its own id and dates; only a
    // clashing song is rebuilt.
    expect(fresh).toBe(incoming[0]);
    const id = copy!.id;
    expect(id).not.toMatch(/^[123]$/);
    // Section ids are prefixed with the copy's new id, and variantOf must follow: left as "a", the
    // variant would point at a section the copy does not have. All dates become the time of the
    // import, so the clash's own later date is not kept.
    expect(copy!.toJson()).toEqual({
      ...clash.toJson(),
      id,
      sections: [
        { ...clash.sections[0]!.toJson(), id: `${id}_a`, updatedAt: '2026-12-20T08:05:01.002' },
        { ...clash.sections[1]!.toJson(), id: `${id}_b`, variantOf: `${id}_a`, updatedAt: '2026-12-20T08:05:01.002' },
      ],
      createdAt: '2026-12-20T08:05:01.002',
      updatedAt: '2026-12-20T08:05:01.002',
    });
  });

  it('imports a file twice over as nothing new, and two songs of one id in a file once plus a copy', () => {
    const incoming = [song('5'), song('6')];
    expect(planImport(incoming, incoming, NOW)).toEqual({ added: [], fresh: 0, copies: 0, skipped: 2, repeated: 0 });
    // With an empty library the first A is new, the second A equals it and counts as repeated, and
    // B becomes a copy because the file's own first song has already taken id 5.
    const twice = planImport([], [song('5', 'A'), song('5', 'A'), song('5', 'B')], NOW);
    expect([twice.fresh, twice.copies, twice.skipped, twice.repeated, twice.added.map((s) => s.name)]).toEqual([1, 1, 0, 1, ['A', 'B']]);
  });

  it('counts a song the file repeats as repeated, whether the library has it or takes a copy of it', () => {
    const library = [song('1', 'Balada')];
    const clash = song('1', 'Balada', [], LATER);
    // Traced in order: already in the library, repeated, copied, repeated. The second clash has to
    // be recognised although the copy made from the first carries another id and other dates.
    const plan = planImport(library, [song('1', 'Balada'), song('1', 'Balada'), clash, clash], NOW);
    expect([plan.fresh, plan.copies, plan.skipped, plan.repeated, plan.added.length]).toEqual([0, 1, 1, 2, 1]);
  });
});

describe('describeImport', () => {
  // Parts with a zero count are left out, and singular or plural is chosen for each part
  // separately.
  it.each([
    [{ fresh: 3, copies: 0, skipped: 1, repeated: 0 }, '3 canciones nuevas, 1 ya estaba'],
    [{ fresh: 1, copies: 0, skipped: 2, repeated: 0 }, '1 canción nueva, 2 ya estaban'],
    [{ fresh: 0, copies: 1, skipped: 0, repeated: 0 }, '1 se agrega como copia porque su id ya lo usa otra canción'],
    [{ fresh: 2, copies: 2, skipped: 0, repeated: 0 }, '2 canciones nuevas, 2 se agregan como copias porque sus ids ya los usan otras canciones'],
    [{ fresh: 1, copies: 0, skipped: 0, repeated: 1 }, '1 canción nueva, 1 estaba repetida en el archivo'],
    [{ fresh: 2, copies: 0, skipped: 1, repeated: 3 }, '2 canciones nuevas, 1 ya estaba, 3 estaban repetidas en el archivo'],
  ])('%j → %j', (plan, text) => {
    expect(describeImport(plan)).toBe(text);
  });
});

describe('unknown qualities', () => {
  // Gives as many roots as qualities, because unknownQualities ignores quality ids beyond the
  // number of roots.
  const withQualities = (id: string, qualityIds: string[]) =>
    new Song(id, id, [new SongSection('s', SectionType.verse, null, null, qualityIds.map(() => 0), qualityIds, qualityIds.map(() => false), T)], T, T);

  it('counts the chords whose quality the catalogue lacks, listing each id once in the order met', () => {
    // Ids are matched by exact case, so MAJ is unknown while maj is known. MAJ occurs twice and
    // m7b5 once, giving three chords but two ids.
    const found = unknownQualities([withQualities('1', ['maj', 'MAJ', 'min7']), withQualities('2', ['m7b5', 'MAJ', 'halfdim'])]);
    expect(found).toEqual({ chords: 3, ids: ['MAJ', 'm7b5'] });
    expect(describeUnknownQualities(found)).toBe('3 acordes con una calidad desconocida (MAJ, m7b5) se leerán como mayores');
  });

  // Of seven ids five are shown, leaving 7 - 5 = 2 to count, so the long one is not quoted. In the
  // last case the three line breaks shrink to one space, which with 19 letters fills the 20
  // characters allowed for an id.
  it.each([
    [{ chords: 0, ids: [] }, ''],
    [{ chords: 1, ids: ['x'] }, '1 acorde con una calidad desconocida (x) se leerá como mayor'],
    [
      { chords: 9, ids: ['a', 'b', 'c', 'd', 'e', 'f', `g${'h'.repeat(50)}`] },
      '9 acordes con una calidad desconocida (a, b, c, d, e y 2 más) se leerán como mayores',
    ],
    [{ chords: 2, ids: ['\n'.repeat(3) + 'q'.repeat(30)] }, `2 acordes con una calidad desconocida ( ${'q'.repeat(19)}…) se leerán como mayores`],
  ])('%j → %j', (found, text) => {
    expect(describeUnknownQualities(found)).toBe(text);
  });
});
