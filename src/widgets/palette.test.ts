/*
 * Holds theme.css and the TypeScript colour code to each other. The stylesheet is read as text and
 * its variables resolved, then compared with the song model's colours and the hue list; the
 * strings built by paint and sectionPaint are checked apart from it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SectionTypeX } from '../models/song';
import { HUES, paint, sectionPaint } from './palette';

const theme = readFileSync(new URL('../theme.css', import.meta.url), 'utf8');

/** The custom properties of theme.css's :root, with var() references resolved. */
function properties(): Map<string, string> {
  // Takes declarations that start a line, anywhere in the file; when a name is declared twice, the
  // later value wins.
  const raw = new Map([...theme.matchAll(/^\s*(--[\w-]+):\s*([^;]+);/gm)].map((m) => [m[1] as string, (m[2] as string).trim()]));
  // Follows references through other references. An unknown name leaves a visible marker in the
  // value, so a failed comparison shows which property is missing.
  const resolve = (value: string): string =>
    value.replace(/var\((--[\w-]+)\)/g, (_, name: string) => resolve(raw.get(name) ?? `<${name} undefined>`));
  return new Map([...raw].map(([name, value]) => [name, resolve(value)]));
}

/**
 * Drops the alpha byte and writes the rest as the stylesheet does: 0xff5389ff gives "83 137 255".
 */
const channels = (argb: number): string => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].join(' ');

describe('the palette in theme.css', () => {
  const css = properties();

  it('draws every section type in the colour of the song model’s table', () => {
    expect(Object.fromEntries(SectionTypeX.values.map((type) => [type, css.get(`--section-${type}-rgb`)]))).toEqual(
      Object.fromEntries(SectionTypeX.values.map((type) => [type, channels(SectionTypeX.color(type))])),
    );
  });

  it('defines every hue the code can ask for, and the grades and accents as written', () => {
    // Keeps the hues without three plain numbers, so a failure lists them by name.
    expect(HUES.filter((hue) => !/^\d+ \d+ \d+$/.test(css.get(`--${hue}-rgb`) ?? ''))).toEqual([]);
    expect(['--primary', '--secondary', '--good', '--mid', '--poor'].map((name) => css.get(name))).toEqual([
      'rgb(83 137 255)',
      'rgb(134 173 255)',
      'rgb(48 209 88)',
      'rgb(255 159 10)',
      'rgb(255 69 58)',
    ]);
  });
});

describe('paint and sectionPaint', () => {
  // An opacity of 0 must be written out, not taken as absent; 2 gives the plain opaque form.
  it.each([
    [paint('green'), 'rgb(var(--green-rgb))'],
    [paint('white', 0.45), 'rgb(var(--white-rgb) / 0.45)'],
    [paint('red', 0), 'rgb(var(--red-rgb) / 0)'],
    [paint('blue', 2), 'rgb(var(--blue-rgb))'],
    [sectionPaint('preChorus', 0.15), 'rgb(var(--section-preChorus-rgb) / 0.15)'],
    [sectionPaint('coda'), 'rgb(var(--section-coda-rgb))'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
