/**
 * Gives TypeScript callers a plain string, so failure must arrive as an exception.
 */
export function findChromium(): string;
