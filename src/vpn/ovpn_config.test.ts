/*
 * Pins how configuration text is recognised and unwrapped before it goes to the engine.
 * Recognition is checked against a table and against a slow but simple reference on random text.
 * Preparation is checked to give the same plain text whether the configuration comes bare, in
 * JSON, in Base64 or in JSON within Base64, and to hand back anything else merely trimmed.
 */
import fc from 'fast-check';

import { encodeBase64Text } from '../utils/codec';

import { looksLikeOvpnConfig, normalizeConfigText, prepareConfigForConnection } from './ovpn_config';

/**
 * Ends in a line break on purpose, so a result that was not trimmed differs from CONFIG.trim().
 */
const CONFIG = 'client\ndev tun\nremote vpn.example 1194\n';

describe('looksLikeOvpnConfig', () => {
  // Some markers count only after a line break: "remote h 1" alone is false, and adding "\nclient"
  // makes it true through the second line. A valid JSON document is false whatever it holds, since
  // it must be unwrapped first.
  test.each([
    ['remote on a later line', 'x\nremote h 1', true],
    ['remote on the very first line', 'remote h 1', false],
    ['remote first, client further down', 'remote h 1\nclient', true],
    ['proto line', 'a\nproto udp', true],
    ['inline ca', '<ca>...</ca>', true],
    ['dev tun anywhere', 'dev tun', true],
    ['upper case', 'X\nREMOTE H 1', true],
    ['remote without a space', 'x\nremote', false],
    ['plain prose', 'hello world', false],
    ['a JSON document around a configuration', JSON.stringify({ config: 'client\ndev tun' }), false],
    ['a JSON array around a configuration', JSON.stringify(['<ca>x</ca>']), false],
    ['braces that are not JSON', '{ dev tun }', true],
  ])('%s', (_name, text, expected) => {
    expect(looksLikeOvpnConfig(text)).toBe(expected);
  });
});

test('the marker test agrees with lower-casing and five substring searches', () => {
  const markers = ['\nremote ', '\nproto ', '\nclient', '<ca>', 'dev tun'];
  const reference = (text: string) => markers.some((m) => text.toLowerCase().includes(m));
  // The pieces are fragments of markers, so random joins often build a whole one or just miss it.
  // The dotted capital İ lower-cases to more than a plain "i", so that word must not count as
  // "client".
  const piece = fc.constantFrom(
    '\n',
    ' ',
    '<',
    'ca>',
    'CLIENT',
    'clİent',
    'Remote ',
    'proto',
    'dev',
    'tun',
    'x',
    'K',
  );
  fc.assert(
    fc.property(fc.array(fc.oneof(piece, fc.string()), { maxLength: 12 }), (parts) => {
      const text = parts.join('');
      // The reference knows nothing of the JSON rule, so texts that open like JSON are skipped
      // instead of compared.
      fc.pre(!/^\s*[[{]/.test(text));
      expect(looksLikeOvpnConfig(text)).toBe(reference(text));
    }),
    { numRuns: 3000 },
  );
});

describe('prepareConfigForConnection', () => {
  test.each([
    ['blank', ' \n\t', ''],
    ['plain config, trimmed', `  ${CONFIG}  `, CONFIG.trim()],
    ['Base64 of a config, decoded and trimmed', encodeBase64Text(`\n${CONFIG}`), CONFIG.trim()],
    ['Base64 of prose stays encoded', encodeBase64Text('hello'), encodeBase64Text('hello')],
    ['neither config nor Base64', ' not a config! ', 'not a config!'],
    ['Base64 of invalid UTF-8', 'gICA', 'gICA'],
  ])('%s', (_name, text, expected) => {
    expect(prepareConfigForConnection(text)).toBe(expected);
  });

  test('never throws and gives "" only for blank input', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.base64String()), (text) => {
        const prepared = prepareConfigForConnection(text);
        // Holds in both directions: blank input gives "", and other input never does. An exception
        // from the call above would fail the property too.
        expect(prepared === '').toBe(text.trim() === '');
      }),
    );
  });
});

describe('JSON-wrapped configurations reach the engine as plain configuration text', () => {
  // Has no blanks at either end, so one expected value serves both functions, trimmed or not.
  const OPERATOR = 'client\ndev tun\nproto udp\nremote vpn.example 1194\n<ca>\nMIIB\n</ca>';
  test.each([
    ['{"config": …}', JSON.stringify({ config: OPERATOR })],
    ['{"ovpn": …} with blanks around', `  ${JSON.stringify({ ovpn: OPERATOR })}\n`],
    ['nested {"data": {"config_text": …}}', JSON.stringify({ data: { config_text: OPERATOR } })],
    ['an array', JSON.stringify([{ content: OPERATOR }])],
    ['Base64 of {"ovpn": …}', encodeBase64Text(JSON.stringify({ ovpn: OPERATOR }))],
    ['Base64 of {"config": …}', encodeBase64Text(JSON.stringify({ config: OPERATOR }))],
    ['Base64 of the plain text', encodeBase64Text(OPERATOR)],
    ['the plain text', OPERATOR],
  ])('%s', (_name, text) => {
    expect(normalizeConfigText(text)).toBe(OPERATOR);
    expect(prepareConfigForConnection(text)).toBe(OPERATOR);
  });

  test('a JSON document holding no configuration is left as it is', () => {
    const other = JSON.stringify({ message: 'not found' });
    expect(normalizeConfigText(other)).toBe(other);
    expect(prepareConfigForConnection(other)).toBe(other);
  });
});
