// A song's form: the order its sections are played in, with repeats. Pure.
import { shownParentOf, type Song, type SongSection } from './song';

/**
 * The sections in the order the song is played: its form, a section as often as the form lists
 * it, or `listed` (the order the song's page lists them in) when the song has no form.
 * `playOrder(song with form [intro, verse, chorus, chorus], listed)` → intro, verse, chorus, chorus.
 */
export function playOrder(song: Song, listed: readonly SongSection[]): SongSection[] {
  if (song.form === null) return [...listed];
  const byId = new Map(song.sections.map((section) => [section.id, section]));
  return song.form.flatMap((id) => {
    const section = byId.get(id);
    return section === undefined ? [] : [section];
  });
}

/**
 * The sections as the song's page lists them, the order a song without a form plays in: each
 * section standing on its own, then its variants. `listedOrder([A, B, A1])` → A, A1, B.
 */
export function listedOrder(sections: readonly SongSection[]): SongSection[] {
  const parentOf = shownParentOf(sections);
  return sections
    .filter((section) => parentOf(section) === null)
    .flatMap((section) => [section, ...sections.filter((entry) => parentOf(entry) === section.id)]);
}

/** The ids of the song's sections in the order it is played: its form, or as listed. */
export function formIds(song: Song): string[] {
  return song.form === null ? listedOrder(song.sections).map((section) => section.id) : [...song.form];
}

/** One line of the form as the song page shows it: a section and how many times in a row it plays ("Coro ×2"). */
export type FormRun = { readonly id: string; readonly times: number };

/** The most times in a row one line of the form offers. */
export const MAX_REPEATS = 8;

/** A form's ids as lines: `formRuns(['i', 'c', 'c', 'v'])` → i ×1, c ×2, v ×1. */
export function formRuns(ids: readonly string[]): FormRun[] {
  const runs: { id: string; times: number }[] = [];
  for (const id of ids) {
    const last = runs.at(-1);
    if (last !== undefined && last.id === id) last.times += 1;
    else runs.push({ id, times: 1 });
  }
  return runs.map((run) => Object.freeze(run));
}

/** The ids the lines stand for, each as often as it plays. */
export function expandRuns(runs: readonly FormRun[]): string[] {
  return runs.flatMap((run) => Array.from({ length: run.times }, () => run.id));
}

/**
 * One change of the form, made on its lines: the new ids. Neighbouring lines of one section
 * become one line ("Coro" moved next to "Coro" plays twice in a row).
 */
export type FormEdit =
  | { readonly kind: 'add'; readonly id: string }
  | { readonly kind: 'remove'; readonly line: number }
  | { readonly kind: 'move'; readonly line: number; readonly step: -1 | 1 }
  | { readonly kind: 'times'; readonly line: number; readonly times: number };

export function editForm(ids: readonly string[], edit: FormEdit): string[] {
  const runs = formRuns(ids).map((run) => ({ ...run }));
  switch (edit.kind) {
    case 'add':
      runs.push({ id: edit.id, times: 1 });
      break;
    case 'remove':
      runs.splice(edit.line, 1);
      break;
    case 'move': {
      const other = edit.line + edit.step;
      const moving = runs[edit.line];
      const neighbour = runs[other];
      if (moving === undefined || neighbour === undefined) return [...ids];
      runs[other] = moving;
      runs[edit.line] = neighbour;
      break;
    }
    case 'times': {
      const run = runs[edit.line];
      if (run === undefined) return [...ids];
      run.times = Math.min(MAX_REPEATS, Math.max(1, Math.round(edit.times)));
      break;
    }
  }
  return expandRuns(runs);
}
