/*
 * Pins the Base64, UTF-8 and SHA-256 helpers with fixed examples and with random input. The plain
 * TypeScript decoder serves as the reference that the faster platform path must match, refusals
 * included. Tables of malformed text and bytes then mark where decoding gives null and where it
 * repairs.
 */
import fc from 'fast-check';

import {
  base64Decode,
  base64Encode,
  decodeBase64Text,
  decodeBase64TextPortable,
  encodeBase64Text,
  sha256Hex,
  utf8DecodeLenient,
  utf8DecodeStrict,
  utf8Encode,
} from './codec';

describe('codec', () => {
  test('the platform path and the plain path agree on every input', () => {
    // Mixes both alphabets, padding and white space with characters that neither accepts, so many
    // samples fail part-way through decoding.
    const base64ish = fc.string({
      unit: fc.constantFrom(...'AZaz09+/=-_ \n\t\r\f€\u0000'.split('')),
    });
    // Properly encoded random bytes get past the Base64 step and are often not UTF-8, which
    // exercises the strict decoders.
    const bytes = fc.uint8Array({ maxLength: 40 }).map((b) => base64Encode(b));
    fc.assert(
      fc.property(fc.oneof(base64ish, bytes, fc.string()), (text) => {
        expect(decodeBase64Text(text)).toBe(decodeBase64TextPortable(text));
      }),
      { numRuns: 2000 },
    );
    // A leading byte-order mark stays, as the plain decoder keeps it.
    expect(decodeBase64Text(encodeBase64Text('\uFEFFclient'))).toBe('\uFEFFclient');
  });

  test('Base64 round trip of any UTF-8 text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeBase64Text(encodeBase64Text(text))).toBe(text);
      }),
    );
  });

  test('encodes with padding like the standard alphabet', () => {
    expect(encodeBase64Text('Germany')).toBe('R2VybWFueQ==');
    expect(encodeBase64Text('Köln')).toBe('S8O2bG4=');
    // The bits 111110 111111 1111(00) are the sextets 62, 63 and 60, so both non-alphanumeric
    // characters appear.
    expect(base64Encode(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });

  test.each([
    ['white space and missing padding', 'R2Vy\nbWFu eQ', 'Germany'],
    ['url-safe alphabet', '-_8', '\u00fb\u00ff'],
  ])('decodes leniently: %s', (_name, input, expected) => {
    const bytes = base64Decode(input);
    expect(bytes).not.toBeNull();
    expect(Array.from(bytes!)).toEqual(Array.from(expected, (c) => c.charCodeAt(0)));
  });

  test.each(['client.conf', 'abc=d', 'a', '====', 'ab===', 'плохо'])('rejects %j', (input) => {
    expect(base64Decode(input)).toBeNull();
  });

  test('strict UTF-8 rejects what lenient decoding replaces', () => {
    // 0xC0 cannot start a sequence and 0xAF is a lone continuation byte, so lenient decoding
    // replaces each separately, giving two U+FFFD.
    const overlong = new Uint8Array([0x41, 0xc0, 0xaf, 0x42]);
    const truncated = new Uint8Array([0xe2, 0x82]);
    const surrogate = new Uint8Array([0xed, 0xa0, 0x80]);
    for (const bytes of [overlong, truncated, surrogate]) expect(utf8DecodeStrict(bytes)).toBeNull();
    expect(utf8DecodeLenient(overlong)).toBe('A\ufffd\ufffdB');
    expect(utf8DecodeStrict(utf8Encode('€ 😀'))).toBe('€ 😀');
  });

  test('sha256 as 64 upper-case hex digits', () => {
    expect(sha256Hex(utf8Encode('abc'))).toBe(
      'BA7816BF8F01CFEA414140DE5DAE2223B00361A396177A9CB410FF61F20015AD',
    );
  });
});
