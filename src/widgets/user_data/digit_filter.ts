/**
 * The digits of an edited text, at most maxLength of them, and where the caret goes: after the
 * digits that stood before it, so a rejected character leaves the caret where the user typed.
 */
export function filterDigits(
  text: string,
  caret: number,
  maxLength: number,
): { text: string; caret: number } {
  const digitsBeforeCaret = text.slice(0, caret).replace(/\D/g, '').length;
  const digits = text.replace(/\D/g, '').slice(0, maxLength);
  return { text: digits, caret: Math.min(digitsBeforeCaret, digits.length) };
}

/** The whole text as a decimal whole number; none for the empty text. */
export function parseDigits(text: string): number | null {
  return text === '' ? null : Number.parseInt(text, 10);
}

/**
 * What an insertion into a whole-number field keeps: the text before a decimal point or comma,
 * so "72.5" gives "72" (never "725"); `fraction` tells that a separator was refused, after which
 * the digits typed are the fraction's and are refused too.
 */
export function wholeNumberPart(inserted: string): { text: string; fraction: boolean } {
  const separator = inserted.search(/[.,]/);
  return separator < 0
    ? { text: inserted, fraction: false }
    : { text: inserted.slice(0, separator), fraction: true };
}
