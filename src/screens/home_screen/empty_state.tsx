// What the workspace shows before the first chord: an invitation to add one.
import { Plus } from 'lucide-react';
import { PressBtn } from '../../widgets/common';
import styles from './empty_state.module.css';

export type EmptyStateProps = { readonly onAdd: () => void };

/** Plays its entrance (fade in, slide up, 600 ms) each time it is created. */
export function EmptyState({ onAdd }: EmptyStateProps) {
  return (
    <div className={styles.empty} data-testid="empty-state">
      <div className={styles.sign} aria-hidden="true">
        ♪
      </div>
      <h2 className={styles.heading}>Construí tu progresión</h2>
      <p className={styles.text}>{'Agregá acordes y la app calcula\nnotas, bajos y por qué funciona.'}</p>
      <PressBtn className={styles.button} onTap={onAdd}>
        <Plus size={20} strokeWidth={2.8} aria-hidden="true" />
        Agregar primer acorde
      </PressBtn>
    </div>
  );
}
