// Phone numbers as the account screens take them: one list of dial codes, one way to turn what
// was typed into the number sent, so that a login finds the account that was registered.

export type DialCode = { code: string; label: string };

/** The dial codes offered, in this order; the first is the default. */
export const DIAL_CODES: readonly DialCode[] = Object.freeze([
  { code: '+226', label: 'BF' },
  { code: '+225', label: 'CI' },
  { code: '+223', label: 'ML' },
  { code: '+227', label: 'NE' },
  { code: '+228', label: 'TG' },
  { code: '+229', label: 'BJ' },
  { code: '+221', label: 'SN' },
]);

export const DEFAULT_DIAL_CODE = DIAL_CODES[0].code;

/** The text without surrounding blanks and without any space inside. */
export function compactPhone(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, '');
}

/**
 * The number to send: a number typed with its own "+" is kept as typed (spaces removed);
 * otherwise a leading trunk "0" is dropped and the dial code put in front.
 */
export function normalizePhoneNumber(text: string | null | undefined, dialCode: string): string {
  const compact = compactPhone(text);
  if (compact.startsWith('+')) return compact;
  return dialCode + (compact.startsWith('0') ? compact.slice(1) : compact);
}

/**
 * The error text of a typed phone number, or null when it is acceptable: required, then, after a
 * leading "+" and its one to three digits, 6 to 12 digits.
 */
export function phoneNumberError(
  text: string | null | undefined,
  texts: { required: string; invalid: string },
): string | null {
  const compact = compactPhone(text);
  if (compact === '') return texts.required;
  const national = compact.startsWith('+') ? compact.replace(/^\+\d{1,3}/, '') : compact;
  return /^\d{6,12}$/.test(national) ? null : texts.invalid;
}

/** What a phone field accepts while typing: digits, spaces and "+". */
export function phoneInputFilter(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}

/** The first dial code of the list that the text starts with, and the rest; null when none. */
export function splitDialCode(text: string): { dialCode: string; rest: string } | null {
  const found = DIAL_CODES.find((entry) => text.startsWith(entry.code));
  return found ? { dialCode: found.code, rest: text.slice(found.code.length) } : null;
}
