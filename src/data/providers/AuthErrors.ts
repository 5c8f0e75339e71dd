// How an account failure reads for the user: a class (the login screen colours `network` orange,
// every other class red) and a French text. Pure tables, so they are tested as tables.
import { failureText } from '../models/readers';
import { ApiError } from '../services/ApiService';

export enum AuthErrorType {
  none = 'none',
  network = 'network',
  auth = 'auth',
  server = 'server',
  unknown = 'unknown',
  disabled = 'disabled',
}

/** The kind of identifier a login used; it picks the wrong-credentials text. */
export enum AuthCredentialType {
  phone = 'phone',
  username = 'username',
  unknown = 'unknown',
}

export type AuthFailure = { type: AuthErrorType; message: string };

export { failureText };

type Rule = { test: (lower: string) => boolean; type: AuthErrorType; message: string };

const any =
  (...words: string[]) =>
  (lower: string) =>
    words.some((word) => lower.includes(word));

const both = (first: string, second: string) => (lower: string) =>
  lower.includes(first) && lower.includes(second);

const LOGIN_RULES: Rule[] = [
  {
    test: any(
      'connexion impossible',
      'socketexception',
      'connection refused',
      'failed to connect',
      'failed host lookup',
    ),
    type: AuthErrorType.network,
    message: 'Connexion impossible. Verifiez votre connexion internet.',
  },
  {
    test: any('timeout', 'serveur ne repond'),
    type: AuthErrorType.network,
    message: 'Le serveur ne repond pas. Reessayez plus tard.',
  },
  {
    test: any('desactive', 'désactiv', 'disabled'),
    type: AuthErrorType.disabled,
    message: "Ce compte est desactive. Veuillez contacter l'administration.",
  },
  { test: any('mot de passe'), type: AuthErrorType.auth, message: 'Mot de passe incorrect.' },
  {
    test: both('numero', 'introuvable'),
    type: AuthErrorType.auth,
    message: 'Numero de telephone introuvable.',
  },
  {
    test: both('utilisateur', 'introuvable'),
    type: AuthErrorType.auth,
    message: "Nom d'utilisateur introuvable.",
  },
];

const WRONG_CREDENTIALS: Record<AuthCredentialType, string> = {
  [AuthCredentialType.phone]: 'Numero de telephone ou mot de passe incorrect.',
  [AuthCredentialType.username]: "Nom d'utilisateur ou mot de passe incorrect.",
  [AuthCredentialType.unknown]: 'Identifiants incorrects.',
};

const wrongCredentials = any(
  'identifiants',
  'invalid',
  'incorrect',
  'introuvable',
  'not found',
  'aucun compte',
);
const serverFault = any('500', '502', 'erreur serveur');

const REGISTRATION_RULES: Rule[] = [
  {
    test: any('phone', 'deja', 'déjà', 'telephone'),
    type: AuthErrorType.auth,
    message: 'Ce numero de telephone est deja utilise.',
  },
  { test: any('email'), type: AuthErrorType.auth, message: 'Une adresse email valide est obligatoire.' },
  {
    // Any "age", even inside another word.
    test: any('age', '18'),
    type: AuthErrorType.auth,
    message: 'Vous devez avoir au moins 18 ans pour creer un compte.',
  },
  {
    test: any('accepted_legal_terms', 'conditions', 'confidentialite'),
    type: AuthErrorType.auth,
    message: 'Veuillez accepter les conditions et la politique de confidentialite.',
  },
  {
    test: any('connexion impossible', 'socketexception', 'failed host lookup'),
    type: AuthErrorType.network,
    message: 'Connexion impossible. Verifiez votre connexion.',
  },
  {
    test: any('timeout', 'serveur ne repond'),
    type: AuthErrorType.network,
    message: 'Le serveur ne repond pas. Reessayez plus tard.',
  },
];

function firstRule(rules: Rule[], lower: string): AuthFailure | null {
  const rule = rules.find((r) => r.test(lower));
  return rule ? { type: rule.type, message: rule.message } : null;
}

/** Short unmatched texts are the server's own words and shown as they are; long ones are not. */
function passThrough(text: string, maxLength: number, generic: string): AuthFailure {
  return {
    type: AuthErrorType.unknown,
    message: text.length >= 1 && text.length <= maxLength ? text : generic,
  };
}

/** A failure of a login, of the restore or of a current-user refresh; the first matching rule wins. */
export function authErrorFor(
  text: string,
  credentialType: AuthCredentialType = AuthCredentialType.unknown,
): AuthFailure {
  const trimmed = failureText(text).trim();
  const lower = trimmed.toLowerCase();
  const matched = firstRule(LOGIN_RULES, lower);
  if (matched) return matched;
  if (wrongCredentials(lower))
    return { type: AuthErrorType.auth, message: WRONG_CREDENTIALS[credentialType] };
  if (serverFault(lower))
    return { type: AuthErrorType.server, message: 'Erreur serveur. Reessayez plus tard.' };
  return passThrough(trimmed, 99, 'Erreur de connexion. Reessayez.');
}

/** A failure of a registration request (the local checks have their own texts). */
export function registrationErrorFor(text: string): AuthFailure {
  const trimmed = failureText(text).trim();
  return (
    firstRule(REGISTRATION_RULES, trimmed.toLowerCase()) ??
    passThrough(trimmed, 139, "Erreur lors de l'inscription. Reessayez.")
  );
}

// A failed connection or a time-out is told by the REST client's typed kind, whatever its text says.
const NETWORK_TEXT = 'Connexion impossible. Verifiez votre connexion internet.';
const NO_ANSWER_TEXT = 'Le serveur ne repond pas. Reessayez.';

function typedText(error: unknown): string {
  if (error instanceof ApiError && error.kind === 'network') return NETWORK_TEXT;
  if (error instanceof ApiError && error.kind === 'timeout') return NO_ANSWER_TEXT;
  return failureText(error);
}

/** `authErrorFor` of a thrown failure. */
export function authErrorOf(
  error: unknown,
  credentialType: AuthCredentialType = AuthCredentialType.unknown,
): AuthFailure {
  return authErrorFor(typedText(error), credentialType);
}

/** `registrationErrorFor` of a thrown failure. */
export function registrationErrorOf(error: unknown): AuthFailure {
  return registrationErrorFor(typedText(error));
}
