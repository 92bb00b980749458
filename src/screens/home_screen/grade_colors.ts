// The colours that grade the analysis: green good, orange middling, red poor.
export const GOOD = '#30D158';
export const MID = '#FF9F0A';
export const POOR = '#FF453A';
/** What has no grade (a bass that stays). */
export const DIM = 'rgba(255, 255, 255, 0.4)';
