/** An integer written in decimal, optionally signed; anything else (spaces, fractions, huge values) is not one. */
export function parseIntStrict(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
