// The "Tonalidad" sheet: the key the musician means. Its first row leaves the key to detection
// ("Automática", with what detection finds); below it the major and the minor keys, the two
// keys whose tonic reads either way offered in both spellings. A tap chooses and closes.
import { Check } from 'lucide-react';
import { ChordEngine } from '../../engine/chord_engine';
import type { KeyRecord } from '../../engine/chord_engine';
import { BottomSheet } from '../ui/bottom_sheet';
import { showModal } from '../ui/navigation';
import styles from './key_sheet.module.css';

/** What the sheet answers: the key chosen, or null for detection. */
export interface KeyChoice {
  readonly key: KeyRecord | null;
}

const _same = (a: KeyRecord | null, b: KeyRecord | null): boolean =>
  a === b || (a !== null && b !== null && a.tonic === b.tonic && a.minor === b.minor && a.letter === b.letter);

/** "Automática · F Mayor", or "Automática · sin tonalidad" when detection finds none. */
export function automaticText(detected: KeyRecord | null): string {
  return `Automática · ${detected ? ChordEngine.keyText(detected) : 'sin tonalidad'}`;
}

/**
 * Opens the sheet; resolves with the choice, or null when it was closed without one.
 * `await showKeySheet(detected, chosen)` → `{ key: C major }`, `{ key: null }` (Automática) or null.
 */
export function showKeySheet(detected: KeyRecord | null, chosen: KeyRecord | null): Promise<KeyChoice | null> {
  return showModal<KeyChoice>((close) => <KeySheet detected={detected} chosen={chosen} onDone={close} />);
}

type KeySheetProps = {
  readonly detected: KeyRecord | null;
  readonly chosen: KeyRecord | null;
  readonly onDone: (choice: KeyChoice | null) => void;
};

function KeySheet({ detected, chosen, onDone }: KeySheetProps) {
  const groups = [
    { title: 'Mayores', keys: ChordEngine.keys.filter((key) => !key.minor) },
    { title: 'Menores', keys: ChordEngine.keys.filter((key) => key.minor) },
  ];
  return (
    <BottomSheet initial={0.88} min={0.5} max={0.97} ariaLabel="Tonalidad" title="Tonalidad" onDismiss={() => onDone(null)}>
      <KeyButton text={automaticText(detected)} pressed={chosen === null} wide onChoose={() => onDone({ key: null })} />
      {groups.map((group) => (
        <section key={group.title} aria-label={group.title}>
          <h3 className={styles.heading}>{group.title.toLocaleUpperCase('es')}</h3>
          <div className={styles.grid}>
            {group.keys.map((key) => {
              const text = ChordEngine.keyText(key);
              return <KeyButton key={text} text={text} pressed={_same(key, chosen)} onChoose={() => onDone({ key })} />;
            })}
          </div>
        </section>
      ))}
    </BottomSheet>
  );
}

type KeyButtonProps = {
  readonly text: string;
  readonly pressed: boolean;
  readonly wide?: boolean;
  readonly onChoose: () => void;
};

function KeyButton({ text, pressed, wide = false, onChoose }: KeyButtonProps) {
  return (
    <button type="button" className={wide ? `${styles.key} ${styles.wide}` : styles.key} aria-pressed={pressed} onClick={onChoose}>
      <span className={styles.text}>{text}</span>
      {pressed && <Check className={styles.mark} size={16} strokeWidth={2.6} aria-hidden="true" />}
    </button>
  );
}
