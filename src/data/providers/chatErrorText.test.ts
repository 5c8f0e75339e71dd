/*
 * Checks which French sentence a failed chat operation produces, through one table of failures
 * passed to `chatErrorText` with the same action. Typed REST failures are judged by kind and
 * status, the others by words in their text.
 */
import { ApiError } from '../services/ApiService';
import { chatErrorText } from './chatErrorText';

/**
 * The expected sentences are built from this same constant, so they follow the action if it
 * changes.
 */
const ACTION = 'charger les discussions';

describe('chatErrorText', () => {
  // The two rows of repeated letters fix the limit: 99 characters are shown as received, while 100
  // give the fallback sentence naming the action. An empty text takes that fallback too.
  it.each<[string, unknown, string]>([
    [
      'no network',
      new ApiError('Connexion impossible.', 'network'),
      `Impossible de ${ACTION}. Verifiez votre connexion internet.`,
    ],
    [
      'a time-out',
      new ApiError('Le serveur ne repond pas.', 'timeout'),
      `Delai depasse pour ${ACTION}. Reessayez.`,
    ],
    [
      'a 401',
      new ApiError("Le jeton n'est valide pour aucun type de jeton", 'http', { status: 401 }),
      'Session expiree. Veuillez vous reconnecter.',
    ],
    // A status is known: its text is not searched for a code.
    [
      'a 500 whose text holds 401',
      new ApiError('Erreur 401 interne', 'http', { status: 500 }),
      'Erreur 401 interne',
    ],
    ['a short server text', new ApiError('x'.repeat(99), 'http', { status: 400 }), 'x'.repeat(99)],
    [
      'a long server text',
      new ApiError('x'.repeat(100), 'http', { status: 400 }),
      `Erreur lors de ${ACTION}. Reessayez.`,
    ],
    ['an empty text', new Error(''), `Erreur lors de ${ACTION}. Reessayez.`],
    [
      'an untyped refused connection',
      new Error('SocketException: Connection refused'),
      `Impossible de ${ACTION}. Verifiez votre connexion internet.`,
    ],
    ['an untyped timeout', new Error('request timeout'), `Delai depasse pour ${ACTION}. Reessayez.`],
    ['an untyped 401', new Error('HTTP 401'), 'Session expiree. Veuillez vous reconnecter.'],
    ['the "Exception: " prefix', new Error('Exception: Refuse'), 'Refuse'],
  ])('maps %s', (_label, error, expected) => {
    expect(chatErrorText(error, ACTION)).toBe(expected);
  });
});
