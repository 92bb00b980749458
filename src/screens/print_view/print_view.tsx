// A song laid out for paper: its name, then its sections in the song's order, each with its label,
// its key and its chords four bars to a line with their degrees under them. On screen it is a page
// that shows the sheet as it will print; printing (the browser's print or save as PDF, on A4)
// takes only the sheet, in dark ink on white, without a control. Loaded only when asked for.
import { ChevronLeft, Printer } from 'lucide-react';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { ChordEngine } from '../../engine/chord_engine';
import type { SongSection } from '../../models/song';
import { afterNextFrame } from '../../widgets/ui/after_frame';
import { pushPage } from '../../widgets/ui/navigation';
import { sectionPaint } from '../../widgets/palette';
import { shownName } from '../../widgets/songs';
import styles from './print_view.module.css';

const _BAR = 4;

/** One section as the sheet prints it. */
export interface PrintedSection {
  /** "Verso 1", "Coro (variante)". */
  readonly label: string;
  readonly section: SongSection;
}

function _bars<T>(items: readonly T[]): T[][] {
  const lines: T[][] = [];
  for (let i = 0; i < items.length; i += _BAR) lines.push(items.slice(i, i + _BAR));
  return lines;
}

function PrintedBlock({ label, section }: PrintedSection) {
  const analysis = ChordEngine.analyzeProgression(section.toChordInstances());
  const key = analysis.key && ChordEngine.keyText(analysis.key);
  const cells = analysis.spelled.map((chord, i) => ({ name: chord.fullName, numeral: analysis.numerals[i] ?? null }));
  return (
    <section className={styles.section} style={{ borderColor: sectionPaint(section.type) }}>
      <header className={styles.sectionHead}>
        <h2 className={styles.label}>{label}</h2>
        <span className={styles.key}>{key ? `Tonalidad: ${key}` : 'Sin tonalidad'}</span>
      </header>
      {cells.length === 0 ? (
        <p className={styles.none}>Sin acordes</p>
      ) : (
        <div className={styles.lines}>
          {_bars(cells).map((line, l) => (
            <div key={l} className={styles.line}>
              {line.map((cell, c) => (
                <div key={c} className={styles.bar}>
                  <span className={styles.chord}>{cell.name}</span>
                  <span className={styles.numeral}>{cell.numeral ?? '\u00a0'}</span>
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

function Sheet({ name, sections }: { readonly name: string; readonly sections: readonly PrintedSection[] }) {
  return (
    <article className={styles.sheet}>
      <h1 className={styles.title}>{shownName(name)}</h1>
      {sections.length === 0 ? <p className={styles.none}>Sin secciones</p> : sections.map((entry) => <PrintedBlock key={entry.section.id} {...entry} />)}
    </article>
  );
}

interface PrintViewProps {
  readonly name: string;
  readonly sections: readonly PrintedSection[];
  readonly onClose: () => void;
}

function PrintView({ name, sections, onClose }: PrintViewProps) {
  // The print dialog comes once the sheet has been drawn.
  useEffect(() => afterNextFrame(() => window.print()), []);
  return (
    <>
      <section className={styles.screen} aria-label="Vista de impresión">
        <header className={styles.topBar}>
          <button type="button" className={styles.back} aria-label="Volver" onClick={onClose}>
            <ChevronLeft size={26} strokeWidth={2.4} aria-hidden="true" />
          </button>
          <h1 className={styles.topTitle}>Impresión</h1>
          <button type="button" className={styles.print} onClick={() => window.print()}>
            <Printer size={18} aria-hidden="true" />
            Imprimir
          </button>
        </header>
        <div className={styles.body}>
          <div className={styles.paper}>
            <Sheet name={name} sections={sections} />
          </div>
        </div>
      </section>
      {/* What the printer gets: the sheet alone, outside the app's screens, so it flows over as many pages as it takes. */}
      {createPortal(
        <div className={styles.printed} data-print-sheet="">
          <Sheet name={name} sections={sections} />
        </div>,
        document.body,
      )}
    </>
  );
}

/** Opens the print view of a song, its sections in `sections` order, and the print dialog over it. */
export function openPrintView(name: string, sections: readonly PrintedSection[]): void {
  pushPage((pop) => <PrintView name={name} sections={sections} onClose={pop} />);
}
