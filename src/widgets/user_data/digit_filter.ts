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
