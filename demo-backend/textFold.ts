/**
 * Folds text the way a Greek reader compares it: without regard to case or accents, with the
 * final sigma equal to the inner one, so "μοχιτο" matches "Μοχίτο".
 */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/ς/g, 'σ');
}
