/*
 * Checks the client profile's rules as plain functions, mostly through tables in which each row
 * gives an input and the expected result. The first grapheme is tested twice, through the initials
 * with whatever segmenter the platform has and then with it removed, so that the fallback pattern
 * runs as well. The remaining tables cover the KYC wording, the form validators, the password
 * meter and the text shown after a failure.
 */
import { User } from '../../data/models/User';
import {
  accountFailureText,
  ageField,
  confirmationField,
  currentPasswordField,
  emailField,
  firstGrapheme,
  initialsOf,
  kycWording,
  newPasswordField,
  parseAge,
  passwordStrength,
  requiredField,
  strengthWording,
} from './clientProfileRules';

/**
 * Only the names vary. The default username "k.ab" is what gives "K" when both names are blank.
 */
const user = (firstName: string | null, lastName: string | null, username = 'k.ab') =>
  new User({
    id: 1,
    username,
    phone: null,
    email: null,
    role: 'client',
    firstName,
    lastName,
    age: null,
    address: null,
    photoUrl: null,
    mustChangePassword: false,
  });

describe('initials', () => {
  // Only the first and last pieces count: "ab cd ef" gives A and E, and "cd" is passed over. "U"
  // is the answer when no name or username is left after trimming.
  it.each<[string, User | null, string]>([
    ['no user', null, 'U'],
    ['username only', user('', ''), 'K'],
    ['first and last pieces', user('  ab  ', 'cd ef'), 'AE'],
    ['one piece', user('élodie', null), 'É'],
    ['a decomposed accent stays whole', user('e\u0301lise', 'martin'), 'E\u0301M'],
    ['an emoji stays whole', user('👩‍💻 dev', 'zoé'), '👩‍💻Z'],
    ['blank name and username', user(' ', ' ', '   '), 'U'],
  ])('%s', (_name, who, initials) => {
    expect(initialsOf(who)).toBe(initials);
  });
});

describe('first grapheme without the platform segmenter', () => {
  // Kept before any hook runs, so that afterEach can put the real one back.
  const segmenter = Intl.Segmenter;
  beforeEach(() => {
    // firstGrapheme looks the segmenter up on every call, so removing it here is enough to send it
    // to the pattern.
    (Intl as { Segmenter?: unknown }).Segmenter = undefined;
  });
  afterEach(() => {
    (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
  });

  // Each row needs a different part of the pattern: a combining mark, a joined emoji, a skin tone,
  // a pair of regional indicators. The empty text matches nothing and gives "".
  it.each<[string, string]>([
    ['e\u0301lise', 'e\u0301'],
    ['👩‍💻 dev', '👩‍💻'],
    ['👍🏽ok', '👍🏽'],
    ['🇫🇷 fr', '🇫🇷'],
    ['zoé', 'z'],
    ['', ''],
  ])('%p starts with %p', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });
});

describe('KYC wording', () => {
  // The chip and the row have separate tones: a rejected file is red on the chip but amber in the
  // row. Statuses are case-sensitive, so "APPROVED" is treated as not submitted.
  it.each<[string, string, string, string, string]>([
    ['approved', 'Vérifié', 'green', 'Verifie', 'green'],
    ['pending', 'En attente', 'amber', 'En attente', 'amber'],
    ['rejected', 'À reprendre', 'red', 'A reprendre', 'amber'],
    ['not_submitted', 'Non soumis', 'grey', 'Non soumis', 'amber'],
    ['APPROVED', 'Non soumis', 'grey', 'Non soumis', 'amber'],
  ])('%s', (status, chip, chipTone, row, rowTone) => {
    expect(kycWording(status)).toMatchObject({ chip, chipTone, row, rowTone });
  });
});

describe('profile validators', () => {
  // Blank text fails requiredField, which trims, but passes currentPasswordField, where spaces may
  // belong to the password.
  it.each<[string, (v: string) => string | null, string, string | null]>([
    ['required empty', requiredField, '', 'Champ obligatoire'],
    ['required blank', requiredField, '   ', 'Champ obligatoire'],
    ['required filled', requiredField, ' a ', null],
    ['email empty', emailField, '  ', null],
    ['email without @', emailField, 'a.b.fr', 'Email invalide'],
    ['email with @', emailField, 'a@b.fr', null],
    ['age empty', ageField, '', null],
    ['age 17', ageField, '17', 'Vous devez avoir au moins 18 ans'],
    ['age 18', ageField, ' 18 ', null],
    ['age "18 ans"', ageField, '18 ans', 'Age invalide'],
    ['age 18.5', ageField, '18.5', 'Age invalide'],
    ['current password empty', currentPasswordField, '', 'Champ obligatoire'],
    ['current password spaces kept', currentPasswordField, '  ', null],
  ])('%s', (_name, validate, value, text) => {
    expect(validate(value)).toBe(text);
  });

  it('parses the age sent', () => {
    // Null means that no age was given, undefined that the text is not a whole number.
    expect([parseAge(''), parseAge(' 30 '), parseAge('x')]).toEqual([null, 30, undefined]);
  });
});

describe('password strength and rules', () => {
  // Any character outside ASCII letters and digits counts as a symbol. "abcdéfgh" therefore scores
  // 2, for its length and the é, and "ÀBCDEFG1" scores 4, with B as its capital and À as its
  // symbol.
  it.each<[string, number, string]>([
    ['abcdefgh', 1, 'Faible'],
    ['Abcdefg1', 3, 'Correct'],
    ['Abcdef1!', 4, 'Fort'],
    ['Abc1!', 3, 'Correct'],
    ['abcdéfgh', 2, 'Faible'],
    ['abcdefg h', 2, 'Faible'],
    ['ÀBCDEFG1', 4, 'Fort'],
    ['', 0, 'Faible'],
  ])('%p has strength %p (%s)', (password, strength, word) => {
    expect(passwordStrength(password)).toBe(strength);
    expect(strengthWording(strength).word).toBe(word);
  });

  // The length is checked first: "Abc1!xy" scores 3 but has only 7 characters. "Abcdefg1" passes
  // without a symbol, since 3 is enough.
  it.each<[string, string, string | null]>([
    ['abcdefgh', 'old', 'Mot de passe trop faible'],
    ['Abc1!xy', 'old', '8 caracteres minimum'],
    ['Abcdefg1', 'old', null],
    ['Abcdefg1', 'Abcdefg1', 'Choisissez un mot de passe different'],
  ])('new password %p against %p', (value, current, text) => {
    expect(newPasswordField(current)(value)).toBe(text);
  });

  it('checks the confirmation exactly', () => {
    expect(confirmationField('Abcdefg1')('Abcdefg2')).toBe('Les mots de passe sont differents');
    expect(confirmationField('Abcdefg1')('Abcdefg1')).toBeNull();
  });
});

describe('account failure text', () => {
  // In the last row the operation was refused at once, so the older error is ignored and the
  // fallback is shown.
  it.each<[boolean, string | null, string]>([
    [false, 'Photo trop lourde', 'Photo trop lourde'],
    [false, null, 'Impossible de mettre a jour la photo'],
    [true, 'Erreur plus ancienne', 'Impossible de mettre a jour la photo'],
  ])('refused at once %p, error %p', (refused, error, text) => {
    expect(accountFailureText(refused, error, 'Impossible de mettre a jour la photo')).toBe(text);
  });
});
