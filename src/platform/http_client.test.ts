/*
 * Feeds raw bytes and a content type to decodeBody and compares the resulting text.
 */
import { decodeBody } from './http_client';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeBody follows the content type', () => {
  // Only the exact type application/json implies UTF-8, so the two bytes of é (C3 A9) under
  // application/problem+json come out as two Latin-1 characters.
  it.each([
    ['application/json', utf8('{"m":"Ñandú"}'), '{"m":"Ñandú"}'],
    ['Application/JSON', utf8('é'), 'é'],
    ['application/json; charset=utf-8', utf8('é'), 'é'],
    ['text/plain; charset="UTF-8"', utf8('é'), 'é'],
    ['application/json; charset=iso-8859-1', bytes(0xe9), 'é'],
    // Latin-1 for every other answer without a charset, byte for byte (0x80 is no euro sign).
    ['text/html', bytes(0x43, 0x61, 0x66, 0xe9, 0x80), 'Café\u0080'],
    [null, bytes(0xf1), 'ñ'],
    ['application/problem+json', utf8('é'), 'Ã©'],
    ['text/plain; charset=x-unknown', bytes(0xe9), 'é'],
  ])('%s', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('rejects bytes that are not UTF-8 where UTF-8 is declared', () => {
    // E9 opens a three-byte UTF-8 sequence that never continues; the fatal decoder throws instead
    // of substituting a replacement character.
    expect(() => decodeBody(bytes(0xe9), 'application/json')).toThrow(TypeError);
  });
});
