// What a screen shows where its content will be: a large dim sign, a heading, a short text and
// a white pill button, centred and rising into view each time it is created.
import type { ReactElement, ReactNode } from 'react';
import { PressBtn } from './common';
import styles from './empty_state.module.css';

export type EmptyStateProps = {
  /** A glyph ("♪") is drawn large and dim; an icon as it is. */
  readonly sign: string | ReactElement;
  readonly heading: string;
  /** Line breaks are kept. */
  readonly text: string;
  readonly action?: { readonly label: string; readonly icon?: ReactNode; readonly onTap: () => void };
  /**
   * The workspace's invitation: over the whole tab, in larger type, its button giving press
   * feedback; otherwise the empty state of a library page.
   */
  readonly large?: boolean;
  readonly role?: 'alert';
  readonly testId?: string;
};

export function EmptyState({ sign, heading, text, action, large = false, role, testId }: EmptyStateProps) {
  const buttonClass = large ? `${styles.button} ${styles.largeButton}` : styles.button;
  return (
    <div className={large ? `${styles.empty} ${styles.large}` : styles.empty} role={role} data-testid={testId}>
      {typeof sign === 'string' ? (
        <div className={styles.sign} aria-hidden="true">
          {sign}
        </div>
      ) : (
        sign
      )}
      <h2 className={styles.heading}>{heading}</h2>
      <p className={styles.text}>{text}</p>
      {action !== undefined &&
        (large ? (
          <PressBtn className={buttonClass} onTap={action.onTap}>
            {action.icon}
            {action.label}
          </PressBtn>
        ) : (
          <button type="button" className={buttonClass} onClick={action.onTap}>
            {action.icon}
            {action.label}
          </button>
        ))}
    </div>
  );
}
