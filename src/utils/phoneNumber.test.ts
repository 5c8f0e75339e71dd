/*
 * Pins how typed phone numbers are normalized, judged, filtered while typing and split from their
 * dial code.
 */
import { normalizePhoneNumber, phoneNumberError, phoneInputFilter, splitDialCode } from './phoneNumber';

describe('normalizePhoneNumber', () => {
  // A typed "+" beats the chosen code, and its inner "0" stays: "+225 07..." is not trimmed the
  // way "070000001" is.
  it.each([
    ['70000001', '+226', '+22670000001'],
    ['070000001', '+226', '+22670000001'],
    [' 70 00 00 01 ', '+226', '+22670000001'],
    ['0 70 00 00 01', '+225', '+22570000001'],
    ['+225 07 00 00 00 01', '+226', '+2250700000001'],
  ])('%p with %s gives %s', (typed, code, sent) => {
    expect(normalizePhoneNumber(typed, code)).toBe(sent);
  });
});

describe('phoneNumberError', () => {
  const texts = { required: 'Champ requis', invalid: 'Numero invalide' };
  // The limits apply after the prefix is removed: "+2261234" loses "+226" and leaves four digits,
  // too few. A bare "+" has no digits to remove, so it stays and fails the digit test.
  it.each<[string | null, string | null]>([
    [null, 'Champ requis'],
    ['   ', 'Champ requis'],
    ['12345', 'Numero invalide'],
    ['123456', null],
    ['123456789012', null],
    ['1234567890123', 'Numero invalide'],
    ['+226 70 00 00 01', null],
    ['+2261234', 'Numero invalide'],
    ['70a00001', 'Numero invalide'],
    ['+', 'Numero invalide'],
  ])('%p: %p', (typed, error) => {
    expect(phoneNumberError(typed, texts)).toBe(error);
  });
});

it('keeps only digits, spaces and "+" while typing', () => {
  expect(phoneInputFilter('+226 70-00a01')).toBe('+226 700001');
});

it.each([
  ['+22670000001', { dialCode: '+226', rest: '70000001' }],
  ['+22170000001', { dialCode: '+221', rest: '70000001' }],
  ['70000001', null],
])('splitDialCode(%s)', (saved, split) => {
  expect(splitDialCode(saved)).toEqual(split);
});
