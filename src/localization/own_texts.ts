/**
 * Texts the app adds of its own beside the translation tables: the honest-tunnel note, the plain
 * reasons for a failed connect, the stage pill, figures, toasts and the like. They follow the
 * current locale like the tables do (full locale, same language, en_US) and are written in the
 * language of the table they stand beside: Russian under en_US, whose table is Russian; English
 * under en_GB. `{name}` placeholders are filled from the values passed in.
 */
import { useMemo } from 'react';

import { localeNotifier, lookup, useLocale } from '../kit/locale';

import { ownTextsInBundle } from './own_texts_in_bundle';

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
  pick_loading: 'Loading the server configuration…',
  // The stage pill, figures, drawer switch, tab count, chooser, text page and toasts.
  stage_disconnected: 'Disconnected',
  stage_prepare: 'Prepare',
  stage_vpn_generate_config: 'Generate Config',
  stage_get_config: 'Get Config',
  stage_resolve: 'Resolve',
  stage_tcp_connect: 'TCP Connect',
  stage_udp_connect: 'UDP Connect',
  stage_wait_connection: 'Wait',
  stage_authenticating: 'Authenticating',
  stage_authentication: 'Authentication',
  stage_assign_ip: 'Assign IP',
  stage_connecting: 'Connecting',
  stage_connected: 'Connected',
  stage_disconnecting: 'Disconnecting',
  stage_exiting: 'Exiting',
  stage_denied: 'Denied',
  stage_error: 'Error',
  stage_unknown: 'Unknown',
  figure_duration: 'Duration',
  figure_download: 'Download',
  figure_upload: 'Upload',
  vpn_connection: 'VPN Connection',
  switch_connected: 'Connected',
  switch_disconnected: 'Disconnected',
  switch_connecting: 'Connecting...',
  tabs_open: '{count} Tabs Open',
  select_language: 'Select Language',
  language_changed: 'Language changed to {name}',
  no_page_content: 'No content available.',
  toast_connecting: 'Connecting to VPN...',
  toast_vpn_updating: 'Please wait... VPN is updating',
  toast_invalid_config: 'Invalid VPN config',
  toast_config_load_failed: 'Failed to load VPN config file',
  toast_cannot_open: 'Cannot open URL',
  toast_no_share_link: 'No share link available',
  toast_share_copied: 'Share link copied to clipboard',
  toast_copy_failed: 'Copy failed',
} as const;

export type OwnTextKey = keyof typeof englishOwn;

/** The en_US table's texts are Russian, so under en_US the app's own texts are Russian too. */
const russianOwn: Record<OwnTextKey, string> = {
  simulated_tunnel_note: 'Симулированный туннель: трафик не защищён',
  reason_auth_failed: 'Соединение отклонено: неверное имя пользователя или пароль',
  reason_denied: 'Соединение отклонено: {detail}',
  reason_timeout: 'Нет ответа от сервера в течение {seconds} с',
  reason_timeout_plain: 'Сервер не ответил вовремя',
  reason_config_refused: 'Конфигурация сервера отклонена: «{directive}» ({why})',
  reason_config_refused_plain: 'Конфигурация сервера отклонена: {detail}',
  reason_config_invalid: 'Конфигурация сервера непригодна: {detail}',
  reason_failed: 'Не удалось подключиться: {detail}',
  reason_failed_plain: 'Не удалось подключиться',
  accept_terms: 'Примите условия обслуживания и политику конфиденциальности',
  profile_load_failed: 'Не удалось загрузить профиль. Попробуйте ещё раз или выйдите и войдите снова.',
  share_copy_failed: 'Не удалось скопировать ссылку',
  save_failed: 'Не удалось сохранить сервер',
  reason_code_refused: 'Соединение отклонено: код или пароль не приняты',
  reason_lost: 'Соединение потеряно и не восстановилось за {seconds} с',
  reason_engine_stopped: 'OpenVPN остановлен. Подключитесь снова, чтобы запустить его заново',
  code_dialog_title: 'Одноразовый код',
  code_dialog_label: 'Код',
  code_dialog_connect: 'Подключить',
  code_dialog_cancel: 'Отменить',
  code_dialog_show: 'Показать код',
  code_dialog_hide: 'Скрыть код',
  code_send_failed: 'Не удалось отправить код: {detail}',
  pick_loading: 'Загрузка конфигурации сервера…',
  stage_disconnected: 'Отключено',
  stage_prepare: 'Подготовка',
  stage_vpn_generate_config: 'Создание конфигурации',
  stage_get_config: 'Получение конфигурации',
  stage_resolve: 'Поиск адреса',
  stage_tcp_connect: 'TCP-подключение',
  stage_udp_connect: 'UDP-подключение',
  stage_wait_connection: 'Ожидание',
  stage_authenticating: 'Аутентификация',
  stage_authentication: 'Проверка подлинности',
  stage_assign_ip: 'Назначение IP',
  stage_connecting: 'Подключение',
  stage_connected: 'Подключено',
  stage_disconnecting: 'Отключение',
  stage_exiting: 'Завершение',
  stage_denied: 'Отклонено',
  stage_error: 'Ошибка',
  stage_unknown: 'Неизвестно',
  figure_duration: 'Длительность',
  figure_download: 'Загрузка',
  figure_upload: 'Отдача',
  vpn_connection: 'VPN-подключение',
  switch_connected: 'Подключено',
  switch_disconnected: 'Отключено',
  switch_connecting: 'Подключение...',
  tabs_open: 'Открыто вкладок: {count}',
  select_language: 'Выберите язык',
  language_changed: 'Язык изменён: {name}',
  no_page_content: 'Содержимое отсутствует.',
  toast_connecting: 'Подключение к VPN...',
  toast_vpn_updating: 'Подождите... VPN обновляется',
  toast_invalid_config: 'Неверная конфигурация VPN',
  toast_config_load_failed: 'Не удалось загрузить файл конфигурации VPN',
  toast_cannot_open: 'Не удаётся открыть ссылку',
  toast_no_share_link: 'Нет ссылки, чтобы поделиться',
  toast_share_copied: 'Ссылка скопирована в буфер обмена',
  toast_copy_failed: 'Не удалось скопировать',
};

export type OwnTextTable = Readonly<Record<OwnTextKey, string>>;

const ownTexts: Record<string, OwnTextTable> = { en_US: russianOwn, en_GB: englishOwn, ...ownTextsInBundle };

/**
 * Locale key → own texts, each in the language of that locale's translation table. A language
 * fetched later brings its own with its table (`addOwnTexts`).
 */
export const OwnTexts: Readonly<Record<string, OwnTextTable>> = ownTexts;

export function addOwnTexts(name: string, texts: OwnTextTable): void {
  ownTexts[name] = texts;
}

function filled(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** The own text for `key` in the current locale, with `{name}` placeholders filled in. */
export function ownText(key: OwnTextKey, values: Readonly<Record<string, string>> = {}): string {
  return filled(lookup(key, localeNotifier.locale, OwnTexts), values);
}

/** What `useOwnText` returns: the own text of a key in the locale of the render that got it. */
export type OwnText = typeof ownText;

/**
 * Re-renders the calling view on a locale change; returns `ownText` for the current locale (a new
 * function after each change, so memoised render code looks the texts up again).
 */
export function useOwnText(): OwnText {
  const locale = useLocale();
  return useMemo(
    () =>
      (key: OwnTextKey, values: Readonly<Record<string, string>> = {}) =>
        filled(lookup(key, locale, OwnTexts), values),
    [locale],
  );
}
