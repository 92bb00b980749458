// What the engine says about harmony, in the words the app shows: a chord's function on its card
// ("dominante secundaria de ii") and why a suggestion follows ("cadencia rota").
import { ChordEngine } from '../engine/chord_engine';
import type { ChordFunction, SuggestionReason } from '../engine/chord_engine';

/** A chord's function in words: Db7 in C major → "sustituto tritonal de G7". */
export function functionWords(fn: ChordFunction): string {
  switch (fn.kind) {
    case 'secondaryDominant':
      return `dominante secundaria de ${fn.target}`;
    case 'secondaryLeadingTone':
      return `sensible secundaria de ${fn.target}`;
    case 'tritoneSubstitute':
      return `sustituto tritonal de ${fn.dominant.fullName}`;
    case 'neapolitan':
      return 'napolitano';
    case 'borrowed':
      return `prestado de ${ChordEngine.keyText(fn.from)}`;
  }
}

const REASON_WORDS: Readonly<Record<SuggestionReason, string>> = {
  tonic: 'resuelve a la tónica',
  resolution: 'resolución',
  deceptive: 'cadencia rota',
  plagal: 'plagal',
  return: 'vuelve a la tónica',
  dominant: 'hacia la dominante',
  predominant: 'subdominante',
  relative: 'relativo',
  fifths: 'por quintas',
  passing: 'paso',
  diatonic: 'diatónico',
  secondaryDominant: 'dominante secundaria',
  tritoneSubstitute: 'sustituto tritonal',
  borrowed: 'prestado',
};

/** Why a suggested chord follows, in a few words: 'deceptive' → "cadencia rota". */
export function reasonWords(reason: SuggestionReason): string {
  return REASON_WORDS[reason];
}
