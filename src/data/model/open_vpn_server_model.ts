/** One VPN server of the backend's catalogue. Built only from backend JSON; never changed after. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The text form of a JSON value: texts as they are, numbers and booleans as written, null as "". */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function member(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export class OpenVpnServerModel {
  private constructor(
    /** As received: the backend sends an integer, but a text id stays text. "" when missing. */
    readonly id: Exclude<JsonValue, null>,
    readonly name: string,
    /** Inline configuration, plain or encoded. */
    readonly link: string,
    /** Path below the API origin, or absolute URL, of a downloadable configuration. */
    readonly configFile: string,
    readonly countryCode: string,
    readonly cityName: string,
    readonly username: string,
    readonly password: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): OpenVpnServerModel {
    const id = member(json, 'id');
    return new OpenVpnServerModel(
      id === null || id === undefined ? '' : (id as Exclude<JsonValue, null>),
      jsonText(member(json, 'name')),
      jsonText(member(json, 'link')),
      jsonText(member(json, 'config_file')),
      jsonText(member(json, 'country_code')),
      jsonText(member(json, 'city_name')),
      jsonText(member(json, 'username')),
      jsonText(member(json, 'password')),
    );
  }
}
