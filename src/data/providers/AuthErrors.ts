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

/** A login field that a failure points at, so the form marks it without reading the text. */
export enum LoginErrorField {
  phone = 'phone',
  username = 'username',
  password = 'password',
}

export type LoginFailure = AuthFailure & { fields: readonly LoginErrorField[] };

/** What a refused registration points at (a field of the form, or the connection), so no screen reads the text. */
export enum RegistrationErrorCode {
  phone = 'phone',
  email = 'email',
  age = 'age',
  terms = 'terms',
  network = 'network',
  timeout = 'timeout',
}

export type RegistrationFailure = AuthFailure & { code: RegistrationErrorCode | null };

export { failureText };

type Rule = { test: (lower: string) => boolean; type: AuthErrorType; message: string };
type LoginRule = Rule & { fields: readonly LoginErrorField[] };

const any =
  (...words: string[]) =>
  (lower: string) =>
    words.some((word) => lower.includes(word));

const both = (first: string, second: string) => (lower: string) =>
  lower.includes(first) && lower.includes(second);

const LOGIN_RULES: LoginRule[] = [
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
    fields: [],
  },
  {
    test: any('timeout', 'serveur ne repond'),
    type: AuthErrorType.network,
    message: 'Le serveur ne repond pas. Reessayez plus tard.',
    fields: [],
  },
  {
    test: any('desactive', 'désactiv', 'disabled'),
    type: AuthErrorType.disabled,
    message: "Ce compte est desactive. Veuillez contacter l'administration.",
    fields: [],
  },
  {
    test: any('mot de passe'),
    type: AuthErrorType.auth,
    message: 'Mot de passe incorrect.',
    fields: [LoginErrorField.password],
  },
  {
    test: both('numero', 'introuvable'),
    type: AuthErrorType.auth,
    message: 'Numero de telephone introuvable.',
    fields: [LoginErrorField.phone],
  },
  {
    test: both('utilisateur', 'introuvable'),
    type: AuthErrorType.auth,
    message: "Nom d'utilisateur introuvable.",
    fields: [LoginErrorField.username],
  },
];

const WRONG_CREDENTIALS: Record<AuthCredentialType, { message: string; fields: LoginErrorField[] }> = {
  [AuthCredentialType.phone]: {
    message: 'Numero de telephone ou mot de passe incorrect.',
    fields: [LoginErrorField.phone, LoginErrorField.password],
  },
  [AuthCredentialType.username]: {
    message: "Nom d'utilisateur ou mot de passe incorrect.",
    fields: [LoginErrorField.username, LoginErrorField.password],
  },
  [AuthCredentialType.unknown]: { message: 'Identifiants incorrects.', fields: [LoginErrorField.password] },
};

/** The fields a server's own words name, when no rule matched them. */
function fieldsNamedIn(lower: string): LoginErrorField[] {
  const fields: LoginErrorField[] = [];
  if (lower.includes('numero')) fields.push(LoginErrorField.phone);
  if (lower.includes('utilisateur')) fields.push(LoginErrorField.username);
  if (any('mot de passe', 'identifiant')(lower)) fields.push(LoginErrorField.password);
  return fields;
}

const wrongCredentials = any(
  'identifiants',
  'invalid',
  'incorrect',
  'introuvable',
  'not found',
  'aucun compte',
);
const serverFault = any('500', '502', 'erreur serveur');

type RegistrationRule = Rule & { code: RegistrationErrorCode };

const REGISTRATION_RULES: RegistrationRule[] = [
  {
    test: any('phone', 'deja', 'déjà', 'telephone'),
    type: AuthErrorType.auth,
    code: RegistrationErrorCode.phone,
    message: 'Ce numero de telephone est deja utilise.',
  },
  {
    test: any('email'),
    type: AuthErrorType.auth,
    code: RegistrationErrorCode.email,
    message: 'Une adresse email valide est obligatoire.',
  },
  {
    // Any "age", even inside another word.
    test: any('age', '18'),
    type: AuthErrorType.auth,
    code: RegistrationErrorCode.age,
    message: 'Vous devez avoir au moins 18 ans pour creer un compte.',
  },
  {
    test: any('accepted_legal_terms', 'conditions', 'confidentialite'),
    type: AuthErrorType.auth,
    code: RegistrationErrorCode.terms,
    message: 'Veuillez accepter les conditions et la politique de confidentialite.',
  },
  {
    test: any('connexion impossible', 'socketexception', 'failed host lookup'),
    type: AuthErrorType.network,
    code: RegistrationErrorCode.network,
    message: 'Connexion impossible. Verifiez votre connexion.',
  },
  {
    test: any('timeout', 'serveur ne repond'),
    type: AuthErrorType.network,
    code: RegistrationErrorCode.timeout,
    message: 'Le serveur ne repond pas. Reessayez plus tard.',
  },
];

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
): LoginFailure {
  const trimmed = failureText(text).trim();
  const lower = trimmed.toLowerCase();
  const rule = LOGIN_RULES.find((r) => r.test(lower));
  if (rule) return { type: rule.type, message: rule.message, fields: rule.fields };
  if (wrongCredentials(lower)) return { type: AuthErrorType.auth, ...WRONG_CREDENTIALS[credentialType] };
  if (serverFault(lower))
    return { type: AuthErrorType.server, message: 'Erreur serveur. Reessayez plus tard.', fields: [] };
  const shown = passThrough(trimmed, 99, 'Erreur de connexion. Reessayez.');
  return { ...shown, fields: fieldsNamedIn(shown.message.toLowerCase()) };
}

/** A failure of a registration request (the local checks have their own texts). */
export function registrationErrorFor(text: string): RegistrationFailure {
  const trimmed = failureText(text).trim();
  const lower = trimmed.toLowerCase();
  const rule = REGISTRATION_RULES.find((r) => r.test(lower));
  if (rule) return { type: rule.type, message: rule.message, code: rule.code };
  return { ...passThrough(trimmed, 139, "Erreur lors de l'inscription. Reessayez."), code: null };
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
): LoginFailure {
  return authErrorFor(typedText(error), credentialType);
}

/** `registrationErrorFor` of a thrown failure. */
export function registrationErrorOf(error: unknown): RegistrationFailure {
  return registrationErrorFor(typedText(error));
}
