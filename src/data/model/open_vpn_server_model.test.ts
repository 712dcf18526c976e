/*
 * Checks how backend JSON becomes a server model: text fields are converted to text whatever their
 * type, while the id keeps its type. Fixed examples come first, then generated objects.
 */
import fc from 'fast-check';

import { OpenVpnServerModel } from './open_vpn_server_model';

describe('OpenVpnServerModel.fromJson', () => {
  test('maps every key and takes the text form of any value', () => {
    // Each field gets a different kind of value, so one object covers the conversions: null gives
    // "", and an object gives its JSON text.
    const model = OpenVpnServerModel.fromJson({
      id: 7,
      name: 'Berlin',
      link: true,
      config_file: 12,
      country_code: null,
      city_name: { a: 1 },
      username: 'u',
      password: 1.5,
      extra: 'ignored',
    });
    expect({ ...model }).toEqual({
      id: 7,
      name: 'Berlin',
      link: 'true',
      configFile: '12',
      countryCode: '',
      cityName: '{"a":1}',
      username: 'u',
      password: '1.5',
    });
    expect(Object.isFrozen(model)).toBe(true);
  });

  // A missing or null id becomes "", but 7 and '7' stay distinct.
  test.each([
    [{ name: 'Only a name' }, ''],
    [{ id: null }, ''],
    [{ id: '7' }, '7'],
    [{ id: 7 }, 7],
  ])('id of %j is %j', (json, id) => {
    const model = OpenVpnServerModel.fromJson(json);
    expect(model.id).toBe(id);
    expect(model.link).toBe('');
  });

  test('never throws for any JSON object; every text field is text and id is never null', () => {
    const keys = ['id', 'name', 'link', 'config_file', 'country_code', 'city_name', 'username', 'password'];
    // Mixing real keys with random ones makes the generated values actually land in the model's
    // fields.
    const json = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), fc.jsonValue());
    fc.assert(
      fc.property(json, (object) => {
        const { id, ...texts } = OpenVpnServerModel.fromJson(object);
        expect(id ?? null).not.toBeNull();
        for (const text of Object.values(texts)) expect(typeof text).toBe('string');
      }),
    );
  });
});
