// The colours that grade the analysis: green good, orange middling, red poor (the palette's grades).
import { paint } from '../../../widgets/palette';

export const GOOD = 'var(--good)';
export const MID = 'var(--mid)';
export const POOR = 'var(--poor)';
/** What has no grade (a bass that stays). */
export const DIM = paint('white', 0.5);
