/*
 * Checks how the setting controllers turn HTTP answers into fields, stored keys, listener calls
 * and log lines, using the app's own client against a local recording server. One server and one
 * client serve the whole run, while setup() gives a test its own controller and in-memory store,
 * whose journal keeps the writes in order. The ad settings may still be loading when
 * getAppSettingData() resolves, so tests poll or pause before they look at that second request.
 * Captured log lines are compared as whole lists, which makes an unexpected line a failure as
 * well.
 */
import { ApiClient } from '../data/datasource/remote/api_client';
import { LoggingInterceptor } from '../data/datasource/remote/logging_interceptor';
import { SettingRepo } from '../data/repository/app_setting_repo';
import { AppUpdateRepo } from '../data/repository/app_update_repo';
import { GeneralSettingRepo } from '../data/repository/genral_setting_repo';
import { createAxiosHttpEngine } from '../platform/http_engine/axios_http_engine';
import { MemoryKeyValueStore, type JournalEntry } from '../platform/stores/memory_stores';
import { captureDevLogEachTest } from '../testing/dev_log';
import { startRecordingServer, type RecordingServer } from '../testing/recording_server';
import { textForm } from '../utils/text_form';

import { AppSettingController } from './app_setting_controller';
import { AppUpdateController } from './app_update_controller';
import { GeneralSettingController } from './general_setting_controller';

let server: RecordingServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startRecordingServer();
  client = new ApiClient(server.origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
});
afterAll(() => server.close());
// The client's own request lines are not what these tests look at.
const { lines: logs } = captureDevLogEachTest((line) => !/^(-->|<--|\s)/.test(line));
// Several tests compare the complete request list, so requests from an earlier test must be gone.
// Scripted replies are not reset here; a test sets the ones it depends on.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * Mixes the cases that storing must handle: plain text, a null, a missing member, and a nested one
 * that has no key of its own and survives only in the raw text.
 */
const APP_SETTING = {
  rate_app_url: 'https://play.example/rate',
  share_app_url: 'https://play.example/share',
  more_app_url: null,
  about_us: '<p>About &amp; us</p>',
  terms_conditions: 'Terms',
  // privacy_policy left out on purpose
  ads_setting: 'AdMob',
  extra: { nested: [1, 'two', true] },
};

/**
 * The switches arrive as true, 1, 'true' and '1' to show which forms count as on. Rewarded and
 * interstitial are switched on but have a null and an empty id, so only the id can hold them back.
 */
const ADMOB = {
  admob_app_id: 'app~1',
  admob_native_ad: 'native/1',
  admob_native_enabled: true,
  admob_banner_ad: 'banner/1',
  admob_banner_enabled: 1,
  admob_open_ad: 'open/1',
  admob_open_enabled: 'true',
  admob_rewarded_ad: null,
  admob_rewarded_enabled: '1',
  admob_interstitial_ad: '',
  admob_interstitial_enabled: '1',
};

/**
 * The body is the JSON text null with an explicit content type, so the client parses a successful
 * answer into null.
 */
const JSON_NULL = { body: 'null', headers: { 'Content-Type': 'application/json' } };

/**
 * The count is returned as a function because a plain number would be copied at zero when setup()
 * returns. onInit() is not called here; a test that needs the stored ad settings calls it itself.
 */
function setup() {
  const journal: JournalEntry[] = [];
  const store = new MemoryKeyValueStore(journal);
  const controller = new AppSettingController(new SettingRepo(client), store);
  let notifications = 0;
  controller.addListener(() => notifications++);
  return { journal, store, controller, notifications: () => notifications };
}

/**
 * Checks up to 200 times with 5 ms between, about one second in all, then fails the test through
 * the last expectation if the condition still does not hold.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('AppSettingController', () => {
  test('stores every member in order, one awaited write at a time, then the raw text, then loads the ad settings', async () => {
    server.reply('/api/app-setting', { body: APP_SETTING });
    server.reply('/api/admob-setting', { body: ADMOB });
    const { journal, store, controller, notifications } = setup();
    // With the gate paused the first write is journaled but does not complete, which makes it
    // visible whether the controller waits for it.
    store.gate.pause();
    const loading = controller.getAppSettingData();
    await until(() => journal.length === 1);
    // The next write waits for the platform to take this one.
    await new Promise((r) => setTimeout(r, 20));
    // Had the writes been started together, more than one entry would be here after the pause.
    expect(journal).toHaveLength(1);
    store.gate.resume();
    await loading;
    // Eight writes are seven members plus the raw text; eleven are the ad fields. Polling is
    // needed because loading the app settings does not wait for the ad settings to be stored.
    await until(() => journal.length === 8 + 11);
    const written = journal.map((e) => [e.key, e.value]);
    expect(written.slice(0, 8)).toEqual([
      ['rate_app_url', 'https://play.example/rate'],
      ['share_app_url', 'https://play.example/share'],
      ['more_app_url', ''],
      ['about_us', '<p>About &amp; us</p>'],
      ['terms_conditions', 'Terms'],
      ['privacy_policy', ''],
      ['ads_setting', 'AdMob'],
      [
        'app_setting_data_raw',
        '{rate_app_url: https://play.example/rate, share_app_url: https://play.example/share, more_app_url: null, ' +
          'about_us: <p>About &amp; us</p>, terms_conditions: Terms, ads_setting: AdMob, extra: {nested: [1, two, true]}}',
      ],
    ]);
    // Switches are judged by their text form: true becomes "true" and is stored as false, while 1
    // and '1' both become "1" and are stored as true. A null id is stored as an empty string.
    expect(written.slice(8)).toEqual([
      ['admob_app_id', 'app~1'],
      ['admob_native_ad', 'native/1'],
      ['admob_native_enabled', false],
      ['admob_banner_ad', 'banner/1'],
      ['admob_banner_enabled', true],
      ['admob_open_ad', 'open/1'],
      ['admob_open_enabled', false],
      ['admob_rewarded_ad', ''],
      ['admob_rewarded_enabled', true],
      ['admob_interstitial_ad', ''],
      ['admob_interstitial_enabled', true],
    ]);
    expect(controller.appSettingData).toEqual(APP_SETTING);
    expect(controller.admobData).toEqual(ADMOB);
    expect(server.requests.map((r) => [r.path, r.headers['content-type']])).toEqual([
      ['/api/app-setting', 'application/json'],
      ['/api/admob-setting', 'application/json'],
    ]);
    // Switches: only the text form "1" is on; the gates need an id as well.
    expect([controller.nativeEnabled, controller.bannerEnabled, controller.openEnabled]).toEqual([
      false,
      true,
      false,
    ]);
    // Both switches are on, yet their gates below stay closed because the ids are empty. Banner
    // has an id and a switch, so it alone passes of the gates checked here.
    expect(controller.rewardedEnabled && controller.interstitialEnabled).toBe(true);
    expect(controller.shouldShowBanner).toBe(true);
    expect(controller.shouldShowNative).toBe(false);
    expect(controller.shouldShowRewarded).toBe(false);
    expect(controller.shouldShowInterstitial).toBe(false);
    // Start and end of each of the two loads.
    expect(notifications()).toBe(4);
    expect(logs).toEqual([]);
  });

  // The selector is matched without regard to case but is not trimmed: 'ADMOB' loads the ad
  // settings, ' admob' with its leading space does not.
  test.each([
    ['admob', true],
    ['ADMOB', true],
    [' admob', false],
    ['', false],
    ['facebook', false],
    [null, false],
  ])('ads_setting %j loads the ad settings: %s', async (selector, loads) => {
    server.reply('/api/app-setting', { body: { ads_setting: selector } });
    server.reply('/api/admob-setting', { body: ADMOB });
    const { controller } = setup();
    await controller.getAppSettingData();
    // A request that never comes can only be shown by allowing time for it, since the call above
    // does not wait for the ad settings.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.some((r) => r.path === '/api/admob-setting')).toBe(loads);
  });

  // Each row gives the reply, the value then held in appSettingData, and the single log line. The
  // list is kept in memory although none of it is stored; a 500 is logged with status null, a null
  // body with its real 200.
  test.each<[string, Parameters<RecordingServer['reply']>[1], unknown, string]>([
    ['a server error', { status: 500, body: { message: 'down' } }, null, 'Failed to load data. Status: null'],
    ['a 200 with a null body', JSON_NULL, null, 'Failed to load data. Status: 200'],
    [
      'a body that is a list',
      { body: [1, 2] },
      [1, 2],
      'Failed to persist app_setting data to prefs: the answer is not an object: [1, 2]',
    ],
  ])('%s leaves the stored keys as they were', async (_name, reply, kept, line) => {
    server.reply('/api/app-setting', reply);
    const { store, controller, journal } = setup();
    await store.setString('about_us', 'earlier');
    // The seeding write is journaled too, so it is removed before the controller runs.
    journal.length = 0;
    await controller.getAppSettingData();
    expect(journal).toEqual([]);
    expect(store.getString('about_us')).toBe('earlier');
    expect(controller.appSettingData).toEqual(kept);
    expect(logs).toEqual([line]);
  });

  test('a write that fails stops the remaining writes and the ad-settings load', async () => {
    server.reply('/api/app-setting', { body: { ...APP_SETTING, ads_setting: 'admob' } });
    const { store, controller, journal } = setup();
    // Bound because the replacement below calls it as a bare function, which would otherwise lose
    // its store.
    const original = store.setString.bind(store);
    store.setString = (key, value) =>
      key === 'about_us' ? Promise.reject(new Error('disk full')) : original(key, value);
    await controller.getAppSettingData();
    await new Promise((r) => setTimeout(r, 30));
    // about_us is the fourth write. It is rejected before reaching the real store, so the journal
    // ends with the three before it.
    expect(journal.map((e) => e.key)).toEqual(['rate_app_url', 'share_app_url', 'more_app_url']);
    expect(logs).toEqual(['Failed to persist app_setting data to prefs: disk full']);
    // The answer selects admob, so the absent second request is due to the failed write and not to
    // the selector.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/app-setting']);
  });

  test('ad settings that are not an object keep the fields, and the log says why', async () => {
    // The inner quotes make the body a valid JSON string, so it parses successfully and fails only
    // the check for an object.
    server.reply('/api/admob-setting', {
      body: '"just text"',
      headers: { 'Content-Type': 'application/json' },
    });
    const { controller, journal } = setup();
    await controller.getAdmobData();
    expect(controller.admobData).toBe('just text');
    expect(controller.anyAdEnabled).toBe(false);
    expect(journal).toEqual([]);
    expect(logs).toEqual(['Failed to parse admob fields: the answer is not an object: just text']);
  });

  test('a new instance starts from the stored ad settings; absent keys keep the defaults', async () => {
    const store = new MemoryKeyValueStore();
    await store.setString('admob_interstitial_ad', 'inter/9');
    await store.setBool('admob_interstitial_enabled', true);
    // Text under a key that is read as a boolean must count as absent, leaving the switch at its
    // default of false.
    await store.setString('admob_banner_enabled', 'not a boolean');
    const controller = new AppSettingController(new SettingRepo(client), store);
    let notified = 0;
    controller.addListener(() => notified++);
    // onInit() starts reading the store, and persistedConfigLoaded is the promise to wait on
    // before looking at the fields.
    controller.onInit();
    await controller.persistedConfigLoaded;
    expect(controller.shouldShowInterstitial).toBe(true);
    expect(controller.bannerEnabled).toBe(false);
    expect(controller.admobBannerAd).toBe('');
    // Listeners are told once for the whole read, not once per key.
    expect(notified).toBe(1);
    expect(server.requests).toEqual([]);
  });

  test('a store that cannot be read is logged', async () => {
    const store = new MemoryKeyValueStore();
    // Throws directly instead of returning a rejected promise; the load must log that and still
    // resolve.
    store.getString = () => {
      throw new Error('locked');
    };
    const controller = new AppSettingController(new SettingRepo(client), store);
    await controller._loadPersistedAdmobConfig();
    expect(logs).toEqual(['Failed to load persisted admob config: locked']);
  });
});

describe('AppUpdateController and GeneralSettingController', () => {
  test('the update data is the body of a 200 answer; anything else leaves it unset', async () => {
    const update = new AppUpdateController(new AppUpdateRepo(client));
    let notified = 0;
    update.addListener(() => notified++);
    server.reply('/api/popup-setting', { status: 503, reason: 'Service Unavailable', body: 'busy' });
    await update.getUpdateData();
    expect(update.updateData).toBeNull();
    server.reply('/api/popup-setting', { body: { app_version: '2.0.0' } });
    await update.getUpdateData();
    expect(update.updateData).toEqual({ app_version: '2.0.0' });
    // Two calls with two notifications each, at the start and end of a load, so the failed one
    // also reports its end.
    expect(notified).toBe(4);
    expect(logs).toEqual(['Failed to load data. Status: null']);
  });

  test('the general settings are asked for and only a failure is logged', async () => {
    const general = new GeneralSettingController(new GeneralSettingRepo(client));
    server.reply('/api/general-setting', { body: { app_name: 'x' } });
    await general.getGeneralData();
    expect(logs).toEqual([]);
    server.reply('/api/general-setting', JSON_NULL);
    await general.getGeneralData();
    // A 200 with a null body counts as a failure, as it does for the app settings; the successful
    // call before it logged nothing.
    expect(logs).toEqual(['Failed to load data. Status: 200']);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/general-setting', '/api/general-setting']);
  });
});

// The result looks like JSON but puts no quotes around keys or strings, so 'x' under a gives a: x.
// The expected app_setting_data_raw value above has the same form.
test('textForm writes nested values the way stored settings have them', () => {
  expect(textForm({ a: 'x', b: [1, { c: null }], d: false, e: 1.5 })).toBe(
    '{a: x, b: [1, {c: null}], d: false, e: 1.5}',
  );
});
