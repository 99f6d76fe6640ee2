/*
 * Checks the JSON reader against JSON.parse, whose results and refusals it should match except for
 * numbers written with a fraction or an exponent, and then checks the text form of the values
 * read.
 */
import { FractionalNumber, jsonText, readJson } from './json_text';

describe('readJson', () => {
  it('reads what JSON.parse reads, keeping numbers with a fraction or exponent apart', () => {
    const text =
      ' {"a": [1, -0, 2.5, 1500.0, 15e2, true, false, null], "s": "x\\"\\\\\\/\\n\\u00e9ñ", "o": {}} ';
    const value = readJson(text) as Record<string, unknown>;
    expect(value.s).toBe(JSON.parse(text).s);
    expect(value.o).toEqual({});
    const items = value.a as unknown[];
    // toEqual tells -0 from 0, so the sign has to survive reading.
    expect(items.slice(0, 2)).toEqual([1, -0]);
    expect(items.slice(2, 5)).toEqual([
      new FractionalNumber(2.5, '2.5'),
      new FractionalNumber(1500, '1500.0'),
      new FractionalNumber(1500, '15e2'),
    ]);
    expect(items.slice(5)).toEqual([true, false, null]);
  });

  it('keeps a "__proto__" key as an ordinary member', () => {
    const value = readJson('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    // Had the key set the prototype instead, `x` would be inherited and read as 1.
    expect((value as { x?: unknown }).x).toBeUndefined();
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    '"tab\there"',
    '"\\x"',
    'tru',
    'NaN',
    '{a:1}',
    '[1] 2',
    '<html>',
  ])('rejects %j like JSON.parse does', (text) => {
    // JSON.parse is asked first, which proves that the sample really is invalid JSON before the
    // reader is held to it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readJson(text)).toThrow(SyntaxError);
  });
});

describe('jsonText', () => {
  it('gives strings as they are, numbers as written and the rest as compact JSON', () => {
    const value = readJson('[17, "x", 1500.0, true, null, {"k": [1, "é"]}]') as unknown[];
    expect(value.map((item) => jsonText(item as never))).toEqual([
      '17',
      'x',
      '1500.0',
      'true',
      'null',
      '{"k":[1,"é"]}',
    ]);
  });
});
