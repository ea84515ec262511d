/** A fish the gallery does not know yet is named this with the next free number ("Nová ryba 3"). */
export const PROVISIONAL_PREFIX = 'Nová ryba ';
