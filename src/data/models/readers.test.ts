/*
 * Pins down how the shared readers treat loosely typed server values: texts, integers, ISO dates
 * and errors. Most tables give one input to several readers side by side, because the readers
 * differ mainly in what they refuse, and a row shows where they part. Dates are compared as
 * milliseconds, with times that carry no zone built in the machine's own zone, so the expected
 * values hold wherever the tests run.
 */
import {
  asInt,
  asNullableInt,
  asText,
  failureDescription,
  failureText,
  filledText,
  lenientInt,
  localIsoText,
  parseIso,
  parseIsoDateTime,
  printedText,
  scalarText,
  stringForm,
  wholeOfNumber,
} from './readers';

describe('text readers', () => {
  it.each<[unknown, string | null, string | null, string | null, string | null]>([
    // value, asText, stringForm, scalarText, filledText
    ['abc', 'abc', 'abc', 'abc', 'abc'],
    ['  ', '  ', '  ', '  ', null],
    [12, '12', '12', '12', null],
    [true, 'true', 'true', 'true', null],
    [null, null, null, null, null],
    [undefined, null, null, null, null],
    [[1, 'a'], '[1,"a"]', '1,a', null, null],
    [{ a: 1 }, '{"a":1}', '[object Object]', null, null],
  ])('%j', (value, text, string, scalar, filled) => {
    expect(asText(value)).toBe(text);
    expect(stringForm(value)).toBe(string);
    expect(scalarText(value)).toBe(scalar);
    expect(filledText(value)).toBe(filled);
  });

  it('leaves flags out of scalar text when asked, and prints any present value', () => {
    expect(scalarText(false, { flags: false })).toBeNull();
    expect(printedText(false)).toBe('false');
    expect(printedText({ b: [2] })).toBe('{"b":[2]}');
  });
});

describe('integer readers', () => {
  it.each<[unknown, number | null, number | null, number | null]>([
    // value, lenientInt, truncated, asNullableInt
    [7, 7, 7, 7],
    [' -3 ', -3, -3, -3],
    ['+4', 4, 4, 4],
    [2.5, null, 2, null],
    ['2.5', null, null, null],
    ['9007199254740993', null, null, null],
    [Number.NaN, null, null, null],
    [true, null, null, null],
    [null, null, null, null],
    [{ id: '5' }, null, null, 5],
    [{ id: { id: 6 } }, null, null, 6],
    [{ id: null }, null, null, null],
  ])('%j', (value, lenient, truncated, id) => {
    expect(lenientInt(value)).toBe(lenient);
    // Truncation applies to numbers only: 2.5 becomes 2, but the text "2.5" stays null. The long
    // digit text is 2^53 + 1, which a number cannot hold exactly, so it is refused rather than
    // rounded.
    expect(lenientInt(value, { fractions: 'truncate' })).toBe(truncated);
    expect(asNullableInt(value)).toBe(id);
  });

  it('reads a deep chain of ids without exhausting the stack, and falls back when none', () => {
    let deep: unknown = 9;
    // Each turn wraps the last value in another map, 100,000 deep. A reader that called itself
    // once per level could run out of stack here.
    for (let i = 0; i < 100_000; i += 1) deep = { id: deep };
    expect(asNullableInt(deep)).toBe(9);
    expect(asInt('x')).toBe(0);
    expect(asInt('x', -1)).toBe(-1);
    // Fractions are cut toward zero, so -2.9 gives -2 where rounding down would give -3.
    expect([wholeOfNumber(-2.9), wholeOfNumber('3'), wholeOfNumber(Infinity)]).toEqual([-2, null, null]);
  });
});

describe('ISO dates', () => {
  // Date counts months from 0, hence the minus 1; parts left out count as 0, so three numbers mean
  // local midnight.
  const local = (...parts: number[]) =>
    new Date(
      parts[0],
      parts[1] - 1,
      parts[2],
      parts[3] ?? 0,
      parts[4] ?? 0,
      parts[5] ?? 0,
      parts[6] ?? 0,
    ).getTime();

  it.each<[string, number | null, boolean]>([
    // text, parseIso, also read by the strict date-time form
    ['2026-12-21T13:05:26.123', local(2026, 12, 21, 13, 5, 26, 123), true],
    ['2026-12-21T13:05', local(2026, 12, 21, 13, 5), true],
    ['2026-12-21T13:05:26Z', Date.UTC(2026, 11, 21, 13, 5, 26), true],
    ['2026-12-21T13:05:26+01:30', Date.UTC(2026, 11, 21, 11, 35, 26), true],
    ['2026-12-21 13:05:26', local(2026, 12, 21, 13, 5, 26), false],
    [' 2026-12-21 ', local(2026, 12, 21), false],
    ['2026-12-21T13:05:26z', Date.UTC(2026, 11, 21, 13, 5, 26), false],
    ['2024-02-29T00:00', local(2024, 2, 29), true],
    ['2023-02-29T00:00', null, false],
    ['2026-13-01T00:00', null, false],
    ['2026-12-21T24:00', null, false],
    ['2026-12-21T10:00+25:00', null, false],
    ['hier', null, false],
  ])('%s', (text, ms, strict) => {
    expect(parseIso(text)).toBe(ms);
    // The flag says whether the strict form accepts the text too. With an offset both agree:
    // 13:05:26+01:30 is 11:35:26 UTC. With a space in place of the T, only parseIso reads it.
    expect(parseIsoDateTime(text)).toBe(strict ? ms : null);
  });

  it('reads years below 100 as written, and writes local time back in the same form', () => {
    // The Date constructor takes years 0 to 99 as 1900 and up, so building the date from its parts
    // without care would give 1950 here.
    const d = new Date(parseIso('0050-06-01T00:00') ?? Number.NaN);
    expect(d.getFullYear()).toBe(50);
    const ms = local(2026, 1, 2, 3, 4, 5, 6);
    expect(localIsoText(ms)).toBe('2026-01-02T03:04:05.006');
    expect(parseIso(localIsoText(ms))).toBe(ms);
  });
});

describe('failure text', () => {
  it.each<[unknown, string, string]>([
    [new Error('Exception: Exception: Refus'), 'Refus', 'Refus'],
    ['Exception: hors ligne', 'hors ligne', 'hors ligne'],
    [null, '', 'null'],
    [{ detail: 'x' }, '[object Object]', '{"detail":"x"}'],
  ])('%j', (error, text, description) => {
    // The prefix goes even when repeated: "Exception: Exception: Refus" leaves "Refus". The two
    // readers part on null and on plain maps, where only the description keeps the content.
    expect(failureText(error)).toBe(text);
    expect(failureDescription(error)).toBe(description);
  });
});
