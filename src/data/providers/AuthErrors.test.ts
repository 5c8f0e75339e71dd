/*
 * Checks, in tables, how the text of an account failure becomes a class, a French message and the
 * form fields or registration code it points at. Most rows hand a text straight to `authErrorFor`
 * or `registrationErrorFor`; the last block starts from thrown errors, whose kind is first turned
 * into a text that then takes the same path. The rules match substrings and the first match wins,
 * so the rows pin the order of the rules as much as their wording. No state is shared between
 * rows, so they can run in any order.
 */
import { ApiError } from '../services/ApiService';
import {
  AuthCredentialType,
  AuthErrorType,
  authErrorFor,
  authErrorOf,
  registrationErrorFor,
  LoginErrorField,
  registrationErrorOf,
  RegistrationErrorCode,
} from './AuthErrors';

/**
 * `unknown` exists in both enums. The credential one is renamed so that a bare `unknown` in a row
 * means the error class; as a credential it leads to "Identifiants incorrects.", which names no
 * kind of identifier.
 */
const { phone, username, unknown: anyCredential } = AuthCredentialType;
const { network, auth, server, unknown, disabled } = AuthErrorType;

/**
 * A run of "x" contains none of the rule words, so its length alone decides the outcome: 99
 * characters are shown in a login failure and 100 give the generic text.
 */
const chars = (n: number) => 'x'.repeat(n);

// Several texts would fit more than one rule. "Numero introuvable" also contains a word of the
// wrong-credentials list, but the phone rule is tried earlier. "Aucun compte pour ce numero" lacks
// "introuvable", passes that rule by and ends in the list. "Réponse invalide du serveur" gets
// there through "invalid".
describe('authErrorFor: login, restore and refresh failures', () => {
  // prettier-ignore
  it.each<[string, AuthCredentialType, AuthErrorType, string]>([
    // The REST client's own texts.
    ['Connexion impossible. Verifiez votre connexion internet.', anyCredential, network, 'Connexion impossible. Verifiez votre connexion internet.'],
    ['Le serveur ne repond pas. Reessayez.', anyCredential, network, 'Le serveur ne repond pas. Reessayez plus tard.'],
    ['Session expiree. Veuillez vous reconnecter.', anyCredential, unknown, 'Session expiree. Veuillez vous reconnecter.'],
    ['Erreur serveur. Reessayez plus tard.', anyCredential, server, 'Erreur serveur. Reessayez plus tard.'],
    ['SocketException: Connection refused', anyCredential, network, 'Connexion impossible. Verifiez votre connexion internet.'],
    ['Failed host lookup: qel.example', anyCredential, network, 'Connexion impossible. Verifiez votre connexion internet.'],
    ['TimeoutException after 0:00:05', anyCredential, network, 'Le serveur ne repond pas. Reessayez plus tard.'],
    // Disabled accounts, in any spelling.
    ['Ce compte est desactive.', phone, disabled, "Ce compte est desactive. Veuillez contacter l'administration."],
    ['Compte désactivé', phone, disabled, "Ce compte est desactive. Veuillez contacter l'administration."],
    ['User account is disabled.', username, disabled, "Ce compte est desactive. Veuillez contacter l'administration."],
    // Rule 4 comes before the identifier rules.
    ['Mot de passe incorrect pour ce numero', phone, auth, 'Mot de passe incorrect.'],
    ['Numero introuvable', phone, auth, 'Numero de telephone introuvable.'],
    ['Utilisateur introuvable', username, auth, "Nom d'utilisateur introuvable."],
    ['Aucun compte pour ce numero', phone, auth, 'Numero de telephone ou mot de passe incorrect.'],
    // Wrong credentials, by the kind of identifier.
    ["Aucun compte actif n'a ete trouve avec les identifiants fournis", phone, auth, 'Numero de telephone ou mot de passe incorrect.'],
    ["Aucun compte actif n'a ete trouve avec les identifiants fournis", username, auth, "Nom d'utilisateur ou mot de passe incorrect."],
    ['Not found.', anyCredential, auth, 'Identifiants incorrects.'],
    // A login reply without tokens.
    ['Réponse invalide du serveur', phone, auth, 'Numero de telephone ou mot de passe incorrect.'],
    ['Réponse invalide du serveur', username, auth, "Nom d'utilisateur ou mot de passe incorrect."],
    ['Réponse invalide du serveur', anyCredential, auth, 'Identifiants incorrects.'],
    ['Erreur 502: Bad Gateway', anyCredential, server, 'Erreur serveur. Reessayez plus tard.'],
    // Unmatched texts: shown trimmed with their case when 1 to 99 characters long.
    ['  Exception: Quota Depasse  ', anyCredential, unknown, 'Quota Depasse'],
    [chars(99), anyCredential, unknown, chars(99)],
    [chars(100), anyCredential, unknown, 'Erreur de connexion. Reessayez.'],
    ['   ', anyCredential, unknown, 'Erreur de connexion. Reessayez.'],
    ['Exception: ', anyCredential, unknown, 'Erreur de connexion. Reessayez.'],
  ])('%j (%s) -> %s %j', (text, credentialType, type, message) => {
    // `fields` may be any array here because the next table checks its content; the class and the
    // message must match exactly.
    expect(authErrorFor(text, credentialType)).toEqual({ type, message, fields: expect.any(Array) });
  });

  // When a rule matches, the fields come from that rule and not from the credential type: "Numero
  // introuvable" marks the phone field even for a username login. The credential type counts only
  // in the wrong-credentials step.
  const { phone: phoneField, username: usernameField, password } = LoginErrorField;
  // prettier-ignore
  it.each<[string, AuthCredentialType, LoginErrorField[]]>([
    ['Mot de passe incorrect pour ce numero', phone, [password]],
    ['Numero introuvable', username, [phoneField]],
    ['Utilisateur introuvable', username, [usernameField]],
    ["Aucun compte actif n'a ete trouve avec les identifiants fournis", phone, [phoneField, password]],
    ["Aucun compte actif n'a ete trouve avec les identifiants fournis", username, [usernameField, password]],
    ['Not found.', anyCredential, [password]],
    ['Connexion impossible. Verifiez votre connexion internet.', phone, []],
    ['Ce compte est desactive.', phone, []],
    ['Erreur 502: Bad Gateway', phone, []],
    // The server's own words name the fields they mention.
    ['Numero bloque pour 10 minutes', phone, [phoneField]],
    ['Quota Depasse', phone, []],
  ])('%j (%s) marks %j', (text, credentialType, fields) => {
    // The order of the fields is compared too: the identifier comes before the password.
    expect(authErrorFor(text, credentialType).fields).toEqual(fields);
  });
});

// Registration has no wrong-credentials or server-fault step, so "Reponse invalide du serveur"
// stays `unknown` here although "invalid" would make it `auth` in a login. The field rules come
// before the connection rules, and an unmatched text is shown up to 139 characters instead of 99.
describe('registrationErrorFor: registration failures', () => {
  // `network` and `unknown` already name error classes at the top, so the registration code for a
  // lost connection is called `offline` in the rows.
  const { phone: phoneField, email, age, terms, network: offline, timeout } = RegistrationErrorCode;
  // prettier-ignore
  it.each<[string, AuthErrorType, string, RegistrationErrorCode | null]>([
    ['phone: Un compte avec ce numero de telephone existe deja.', auth, 'Ce numero de telephone est deja utilise.', phoneField],
    ['Ce numéro est déjà pris', auth, 'Ce numero de telephone est deja utilise.', phoneField],
    ['email: Saisissez une adresse email valide.', auth, 'Une adresse email valide est obligatoire.', email],
    ['age: Vous devez avoir au moins 18 ans.', auth, 'Vous devez avoir au moins 18 ans pour creer un compte.', age],
    // "age" inside another word still counts.
    ['Votre message est refuse', auth, 'Vous devez avoir au moins 18 ans pour creer un compte.', age],
    ['accepted_legal_terms: Vous devez accepter.', auth, 'Veuillez accepter les conditions et la politique de confidentialite.', terms],
    ['Connexion impossible. Verifiez votre connexion internet.', network, 'Connexion impossible. Verifiez votre connexion.', offline],
    ['Le serveur ne repond pas. Reessayez.', network, 'Le serveur ne repond pas. Reessayez plus tard.', timeout],
    // Its own bad-reply text matches nothing and is shown as it is.
    ['Reponse invalide du serveur', unknown, 'Reponse invalide du serveur', null],
    [chars(139), unknown, chars(139), null],
    [chars(140), unknown, "Erreur lors de l'inscription. Reessayez.", null],
    ['', unknown, "Erreur lors de l'inscription. Reessayez.", null],
  ])('%j -> %s %j', (text, type, message, code) => {
    // A null code means that the failure points at no field and not at the connection, so the form
    // has nothing to mark.
    expect(registrationErrorFor(text)).toEqual({ type, message, code });
  });
});

// The text "x" matches no rule, so a `network` result can only come from the error's kind. An
// `http` error is judged by its text instead: the same 500 text is `server` for a login but
// `unknown` for a registration, which has no rule for it.
describe('failures read from thrown errors', () => {
  it.each([
    ['a failed connection', new ApiError('x', 'network'), network, network],
    ['a time-out', new ApiError('x', 'timeout'), network, network],
    [
      'an HTTP answer, by its text',
      new ApiError('Erreur serveur. Reessayez plus tard.', 'http', { status: 500 }),
      server,
      unknown,
    ],
    ['a plain error, by its message', new Error('Exception: Quota'), unknown, unknown],
  ])('%s', (_label, error, loginType, registrationType) => {
    // No credential type is passed, so the default `unknown` applies.
    expect(authErrorOf(error).type).toBe(loginType);
    expect(registrationErrorOf(error).type).toBe(registrationType);
  });

  // A lost connection and a time-out share the class `network`; the code is what tells them apart.
  it.each([
    [new ApiError('x', 'network'), RegistrationErrorCode.network],
    [new ApiError('x', 'timeout'), RegistrationErrorCode.timeout],
    [new Error('Inscriptions fermees'), null],
  ])('a refused registration names what it points at: %s', (error, code) => {
    expect(registrationErrorOf(error).code).toBe(code);
  });
});
