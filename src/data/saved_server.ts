import { devLog } from '../kit/dev_log';
import type { KeyValueStore, SecureStore } from '../platform/stores/stores';
import { base64Decode, encodeBase64Text, utf8DecodeStrict } from '../utils/codec';
import { failureText } from '../utils/text_form';

import { KeyValueKeys, SecureKeys } from './store_keys';

/**
 * The server the user picked last: written by the location screen, read by the VPN screens. The
 * texts are stored as Base64 of their UTF-8 bytes; the password and the configuration text live in
 * the secure store, the rest in the key-value store.
 */

export interface SavedServerStores {
  keyValue: KeyValueStore;
  secure: SecureStore;
}

export interface SavedServerInput {
  /** The catalogue's id as received: a number, or a text such as "7". */
  id: number | string;
  name: string;
  username: string;
  password: string;
  /** The resolved configuration text, not the catalogue's inline link. */
  configText: string;
  countryCode: string;
}

export interface SavedServer {
  id: number | null;
  name: string;
  username: string;
  password: string;
  configText: string;
  countryCode: string;
}

export type SavedServerReader = 'home' | 'browser';

/** Standard Base64 with padding of the text's UTF-8 bytes. */
export function encodeSavedText(text: string): string {
  return encodeBase64Text(text);
}

// Our writer always pads, so an unpadded or spaced value is something else (a plain text).
const PADDED_BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

function decodeSavedText(value: string): string | null {
  if (value.length % 4 !== 0 || !PADDED_BASE64.test(value)) return null;
  const bytes = base64Decode(value);
  return bytes === null ? null : utf8DecodeStrict(bytes);
}

/** The home screen's reading: a value that does not decode counts as empty. */
export function decodeSavedTextForHome(value: string | null): string {
  if (!value) return '';
  return decodeSavedText(value) ?? '';
}

/** The browser screen's reading: a value that does not decode is used as stored. */
export function decodeSavedTextForBrowser(value: string | null): string {
  if (!value) return '';
  return decodeSavedText(value) ?? value;
}

/**
 * The id as the integer the store keeps. The backend may send it as text: a plain integer
 * literal ("7", "-3") is converted; anything else (blank, "7.5", "abc", 7.5) is refused.
 */
export function savedServerId(id: number | string): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (!/^-?\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}

/** What the saved-server keys held before a save, to put back when the save fails half way. */
interface Previous {
  password: string | null;
  config: string | null;
  id: number | null;
  name: string | null;
  username: string | null;
  countryCode: string | null;
}

async function previousSecure(secure: SecureStore, key: string): Promise<string | null> {
  try {
    return await secure.read(key);
  } catch {
    // Unreadable: it counts as missing on reading back, so missing is what it is restored to.
    return null;
  }
}

async function putBack(stores: SavedServerStores, previous: Previous): Promise<void> {
  const { keyValue, secure } = stores;
  const text = (key: string, value: string | null) =>
    value === null ? keyValue.remove(key) : keyValue.setString(key, value);
  const secret = (key: string, value: string | null) =>
    value === null ? secure.delete(key) : secure.write(key, value);
  const steps: (() => Promise<void>)[] = [
    () => secret(SecureKeys.passwordO.name, previous.password),
    () => secret(SecureKeys.linkO.name, previous.config),
    () =>
      previous.id === null
        ? keyValue.remove(KeyValueKeys.id.name)
        : keyValue.setInt(KeyValueKeys.id.name, previous.id),
    () => text(KeyValueKeys.nameO.name, previous.name),
    () => text(KeyValueKeys.usernameO.name, previous.username),
    () => text(KeyValueKeys.countryCodeO.name, previous.countryCode),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      devLog(`Putting the previous saved server back failed: ${failureText(error)}`);
    }
  }
}

/**
 * Writes the saved server, one write after the other, secure keys first (password, configuration),
 * then the id, name, user name and country code. Each write is awaited; when one fails, every key
 * is put back to what it held before and the save rejects, so the stores hold either the previous
 * server or the new one, never a mix (a new password beside the old user name). The id is written
 * only when it is an integer (or a text of one); another id is no reason to refuse the server,
 * since nothing reads the id back, and the previous pick's id is removed.
 */
export async function saveOpenVpnServerData(
  stores: SavedServerStores,
  server: SavedServerInput,
): Promise<void> {
  const id = savedServerId(server.id);
  const { keyValue, secure } = stores;
  const previous: Previous = {
    password: await previousSecure(secure, SecureKeys.passwordO.name),
    config: await previousSecure(secure, SecureKeys.linkO.name),
    id: keyValue.getInt(KeyValueKeys.id.name),
    name: keyValue.getString(KeyValueKeys.nameO.name),
    username: keyValue.getString(KeyValueKeys.usernameO.name),
    countryCode: keyValue.getString(KeyValueKeys.countryCodeO.name),
  };
  try {
    await secure.write(SecureKeys.passwordO.name, encodeSavedText(server.password));
    await secure.write(SecureKeys.linkO.name, encodeSavedText(server.configText));
    if (id !== null) await keyValue.setInt(KeyValueKeys.id.name, id);
    else await keyValue.remove(KeyValueKeys.id.name);
    await keyValue.setString(KeyValueKeys.nameO.name, encodeSavedText(server.name));
    await keyValue.setString(KeyValueKeys.usernameO.name, encodeSavedText(server.username));
    await keyValue.setString(
      KeyValueKeys.countryCodeO.name,
      encodeSavedText(server.countryCode.toLowerCase()),
    );
  } catch (error) {
    await putBack(stores, previous);
    throw error;
  }
}

async function readSecure(secure: SecureStore, key: string): Promise<string | null> {
  try {
    return await secure.read(key);
  } catch (error) {
    // An unreadable secret (for instance after the platform key was lost) counts as missing.
    devLog(`Secure store read failed for ${key}: ${failureText(error)}`);
    return null;
  }
}

/** Reads the saved server back with the given screen's rule for values that do not decode. */
export async function readSavedServer(
  stores: SavedServerStores,
  reader: SavedServerReader,
): Promise<SavedServer> {
  const decode = reader === 'home' ? decodeSavedTextForHome : decodeSavedTextForBrowser;
  const { keyValue, secure } = stores;
  const [password, configText] = await Promise.all([
    readSecure(secure, SecureKeys.passwordO.name),
    readSecure(secure, SecureKeys.linkO.name),
  ]);
  return {
    id: keyValue.getInt(KeyValueKeys.id.name),
    name: decode(keyValue.getString(KeyValueKeys.nameO.name)),
    username: decode(keyValue.getString(KeyValueKeys.usernameO.name)),
    password: decode(password),
    configText: decode(configText),
    countryCode: decode(keyValue.getString(KeyValueKeys.countryCodeO.name)),
  };
}
