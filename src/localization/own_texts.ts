/**
 * Texts the app adds of its own beside the translation tables: the honest-tunnel note and the plain
 * reasons for a failed connect. They follow the current locale like the tables do (full locale,
 * same language, en_US), and `{name}` placeholders are filled from the values passed in.
 */
import { localeNotifier, lookup, useLocale } from '../kit/locale';

const englishOwn = {
  simulated_tunnel_note: 'Simulated tunnel: traffic is not protected',
  reason_auth_failed: 'Connection denied: wrong user name or password',
  reason_denied: 'Connection denied: {detail}',
  reason_timeout: 'No answer from the server within {seconds} s',
  reason_timeout_plain: 'No answer from the server in time',
  reason_config_refused: 'The server configuration was refused: it {why} ("{directive}")',
  reason_config_refused_plain: 'The server configuration was refused: {detail}',
  reason_config_invalid: 'The server configuration is not usable: {detail}',
  reason_failed: 'Connection failed: {detail}',
  reason_failed_plain: 'Connection failed',
  reason_code_refused: 'Connection denied: the code or the password was not accepted',
  reason_lost: 'The connection was lost and did not come back within {seconds} s',
  reason_engine_stopped: 'OpenVPN stopped. Connect again to start it anew',
  code_dialog_title: 'One-time code',
  code_dialog_label: 'Code',
  code_dialog_connect: 'Connect',
  code_dialog_cancel: 'Cancel',
  code_dialog_show: 'Show code',
  code_dialog_hide: 'Hide code',
  code_send_failed: 'The code could not be sent: {detail}',
  accept_terms: 'Please accept the terms of service and the privacy policy',
  profile_load_failed: 'Your profile could not be loaded. Try again, or sign out and sign in again.',
  share_copy_failed: 'Could not copy the share link',
  save_failed: 'The server could not be saved',
} as const;

export type OwnTextKey = keyof typeof englishOwn;

const germanOwn: Record<OwnTextKey, string> = {
  simulated_tunnel_note: 'Simulierter Tunnel: Datenverkehr ist nicht geschützt',
  reason_auth_failed: 'Verbindung abgelehnt: falscher Benutzername oder falsches Passwort',
  reason_denied: 'Verbindung abgelehnt: {detail}',
  reason_timeout: 'Keine Antwort vom Server innerhalb von {seconds} s',
  reason_timeout_plain: 'Keine rechtzeitige Antwort vom Server',
  reason_config_refused: 'Die Serverkonfiguration wurde abgelehnt: „{directive}“ ({why})',
  reason_config_refused_plain: 'Die Serverkonfiguration wurde abgelehnt: {detail}',
  reason_config_invalid: 'Die Serverkonfiguration ist nicht verwendbar: {detail}',
  reason_failed: 'Verbindung fehlgeschlagen: {detail}',
  reason_failed_plain: 'Verbindung fehlgeschlagen',
  reason_code_refused: 'Verbindung abgelehnt: Der Code oder das Passwort wurde nicht akzeptiert',
  reason_lost: 'Die Verbindung ist abgebrochen und kam innerhalb von {seconds} s nicht zurück',
  reason_engine_stopped: 'OpenVPN wurde beendet. Verbinden Sie erneut, um es neu zu starten',
  code_dialog_title: 'Einmalcode',
  code_dialog_label: 'Code',
  code_dialog_connect: 'Verbinden',
  code_dialog_cancel: 'Abbrechen',
  code_dialog_show: 'Code anzeigen',
  code_dialog_hide: 'Code verbergen',
  code_send_failed: 'Der Code konnte nicht gesendet werden: {detail}',
  accept_terms: 'Bitte stimmen Sie den Nutzungsbedingungen und der Datenschutzerklärung zu',
  profile_load_failed:
    'Ihr Profil konnte nicht geladen werden. Versuchen Sie es erneut, oder melden Sie sich ab und wieder an.',
  share_copy_failed: 'Der Link zum Teilen konnte nicht kopiert werden',
  save_failed: 'Der Server konnte nicht gespeichert werden',
};

export const OwnTexts: Readonly<Record<string, Readonly<Record<OwnTextKey, string>>>> = {
  en_US: englishOwn,
  de_DE: germanOwn,
};

/** The own text for `key` in the current locale, with `{name}` placeholders filled in. */
export function ownText(key: OwnTextKey, values: Readonly<Record<string, string>> = {}): string {
  const text = lookup(key, localeNotifier.locale, OwnTexts);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** Re-renders the calling view on a locale change; returns `ownText`. */
export function useOwnText(): typeof ownText {
  useLocale();
  return ownText;
}
