// A song's name as the screens show it. The name dialogs never keep a blank name, but a file may
// bring one: it is shown as "Sin nombre" and stored as it came.

export const UNNAMED = 'Sin nombre';

/** `shownName('  ')` → "Sin nombre"; any other name as it is. */
export function shownName(name: string): string {
  return name.trim() === '' ? UNNAMED : name;
}
