// The client profile's rules, without React: initials, the KYC wording, the form validators and the
// password strength meter.
import type { User } from '../../data/models/User';

/** The first user-perceived character of `text` (an accented letter or an emoji is never cut). */
export function firstGrapheme(text: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      return segment;
    }
    return '';
  }
  // Without the segmenter: a code point with its marks, variation selectors, skin tones and joined parts.
  const match = graphemeStart()?.exec(text);
  return match ? match[0] : (Array.from(text)[0] ?? '');
}

let graphemeStartPattern: RegExp | null | undefined;

// Built on first use: an engine without Unicode property escapes falls back to whole code points.
function graphemeStart(): RegExp | null {
  if (graphemeStartPattern === undefined) {
    try {
      graphemeStartPattern = new RegExp(
        '^(?:\\p{RI}\\p{RI}|[^\\p{M}](?:[\\p{M}\\uFE0E\\uFE0F\\u{1F3FB}-\\u{1F3FF}]|\\u200D[^\\p{M}])*)',
        'u',
      );
    } catch {
      graphemeStartPattern = null;
    }
  }
  return graphemeStartPattern;
}

export function initialsOf(user: User | null): string {
  const fullName = user?.fullName ?? '';
  const source = fullName.trim() !== '' ? fullName : (user?.username ?? '');
  const pieces = source
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return 'U';
  if (pieces.length === 1) return firstGrapheme(pieces[0]).toUpperCase();
  return (firstGrapheme(pieces[0]) + firstGrapheme(pieces[pieces.length - 1])).toUpperCase();
}

export type KycTone = 'green' | 'amber' | 'red' | 'grey';

export type KycWording = {
  chip: string;
  chipIcon: 'verified' | 'hourglass' | 'warning' | 'info';
  chipTone: KycTone;
  row: string;
  rowTone: KycTone;
};

export function kycWording(status: string): KycWording {
  switch (status) {
    case 'approved':
      return { chip: 'Vérifié', chipIcon: 'verified', chipTone: 'green', row: 'Verifie', rowTone: 'green' };
    case 'pending':
      return {
        chip: 'En attente',
        chipIcon: 'hourglass',
        chipTone: 'amber',
        row: 'En attente',
        rowTone: 'amber',
      };
    case 'rejected':
      return {
        chip: 'À reprendre',
        chipIcon: 'warning',
        chipTone: 'red',
        row: 'A reprendre',
        rowTone: 'amber',
      };
    default:
      return { chip: 'Non soumis', chipIcon: 'info', chipTone: 'grey', row: 'Non soumis', rowTone: 'amber' };
  }
}

export type Validator = (value: string) => string | null;

export const requiredField: Validator = (value) => (value.trim() === '' ? 'Champ obligatoire' : null);

export const emailField: Validator = (value) => {
  const text = value.trim();
  if (text === '') return null;
  return text.includes('@') ? null : 'Email invalide';
};

/** The age as sent: null when empty; undefined when it is not a whole number. */
export function parseAge(value: string): number | null | undefined {
  const text = value.trim();
  if (text === '') return null;
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const age = Number(text);
  return Number.isSafeInteger(age) ? age : undefined;
}

export const ageField: Validator = (value) => {
  const age = parseAge(value);
  if (age === null) return null;
  if (age === undefined) return 'Age invalide';
  return age < 18 ? 'Vous devez avoir au moins 18 ans' : null;
};

/** How many of: 8 characters, an ASCII capital, a digit, a symbol (anything but an ASCII letter or digit). */
export function passwordStrength(password: string): number {
  return [
    password.length >= 8,
    /[A-Z]/.test(password),
    /[0-9]/.test(password),
    /[^A-Za-z0-9]/.test(password),
  ].filter(Boolean).length;
}

export function strengthWording(strength: number): { word: string; tone: KycTone } {
  if (strength >= 4) return { word: 'Fort', tone: 'green' };
  if (strength === 3) return { word: 'Correct', tone: 'amber' };
  return { word: 'Faible', tone: 'red' };
}

export function newPasswordField(current: string): Validator {
  return (value) => {
    if (value.length < 8) return '8 caracteres minimum';
    if (passwordStrength(value) < 3) return 'Mot de passe trop faible';
    if (value === current) return 'Choisissez un mot de passe different';
    return null;
  };
}

export function confirmationField(newPassword: string): Validator {
  return (value) => (value !== newPassword ? 'Les mots de passe sont differents' : null);
}

export const currentPasswordField: Validator = (value) => (value === '' ? 'Champ obligatoire' : null);

/**
 * The snack bar's text after a refused account operation. A call the store refused at once (another
 * request was running) leaves no error of its own, so an older one must not be shown for it.
 */
export function accountFailureText(
  refusedAtOnce: boolean,
  errorMessage: string | null,
  fallback: string,
): string {
  if (refusedAtOnce) return fallback;
  return errorMessage || fallback;
}
