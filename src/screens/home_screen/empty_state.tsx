// What the workspace shows before the first chord: an invitation to add one.
import { Plus } from 'lucide-react';
import { EmptyState as Invitation } from '../../widgets/ui/empty_state';

export type EmptyStateProps = { readonly onAdd: () => void };

/** Plays its entrance (fade in, slide up, 600 ms) each time it is created. */
export function EmptyState({ onAdd }: EmptyStateProps) {
  return (
    <Invitation
      large
      testId="empty-state"
      sign="♪"
      heading="Construí tu progresión"
      text={'Agregá acordes y la app calcula\nnotas, bajos y por qué funciona.'}
      action={{ label: 'Agregar primer acorde', icon: <Plus size={20} strokeWidth={2.8} aria-hidden="true" />, onTap: onAdd }}
    />
  );
}
