import fc from 'fast-check';

import { encodeBase64Text } from '../utils/codec';

import { looksLikeOvpnConfig, prepareConfigForConnection } from './ovpn_config';

const CONFIG = 'client\ndev tun\nremote vpn.example 1194\n';

describe('looksLikeOvpnConfig', () => {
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
  ])('%s', (_name, text, expected) => {
    expect(looksLikeOvpnConfig(text)).toBe(expected);
  });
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
        expect(prepared === '').toBe(text.trim() === '');
      }),
    );
  });
});
