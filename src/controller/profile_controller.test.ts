import { startBackend, type RunningBackend } from '../../dev/backend/server';
import { ApiClient } from '../data/datasource/remote/api_client';
import { LoggingInterceptor } from '../data/datasource/remote/logging_interceptor';
import { ApiResponse } from '../data/model/base_model/api_response';
import { ProfileRepo } from '../data/repository/profile_repo';
import { createAxiosHttpEngine } from '../platform/http_engine/axios_http_engine';
import { MemorySecureStore } from '../platform/stores/memory_stores';
import { profileBody, profileView } from '../screen/profile/profile_screen_state';
import { answer } from '../testing/api_answer';
import { captureDevLog } from '../testing/dev_log';

import { formatDate, ProfileController } from './profile_controller';

test.each([
  ['2024-03-05T23:30:00Z', '05 Mar, 2024'],
  ['2024-03-05T01:00:00+02:00', '04 Mar, 2024'],
  ['2024-03-05T01:00:00+0200', '04 Mar, 2024'],
  ['2024-03-05T23:30:00-01:00', '06 Mar, 2024'],
  ['2024-03-05T23:30:00.000000Z', '05 Mar, 2024'],
  ['2024-12-31 23:59:59.5+00:00', '31 Dec, 2024'],
  ['2024-01-01T00:30:00+01:00', '31 Dec, 2023'],
  // No zone: taken as written, never shifted into the device's zone.
  ['2024-03-05T23:30:00', '05 Mar, 2024'],
  ['2024-03-05', '05 Mar, 2024'],
  ['2024-02-29', '29 Feb, 2024'],
  ['2023-02-29', '-'],
  ['2024-13-01', '-'],
  ['2024-03-05T24:30:00Z', '-'],
  ['yesterday', '-'],
  ['', '-'],
  ['05/03/2024', '-'],
])('formatDate(%j) → %s', (text, expected) => {
  expect(formatDate(text)).toBe(expected);
});

test('a failed fetch keeps the record it had and says the fetch failed; a good one clears that', async () => {
  const { restore } = captureDevLog();
  const answers = [
    answer(200, { name: 'Ann' }),
    answer(401, { message: 'Unauthenticated.' }),
    ApiResponse.withError(''),
  ];
  const controller = new ProfileController({ getProfileData: async () => answers.shift()! });
  await controller.getProfileData();
  expect([controller.profileData, controller.loadFailed]).toEqual([{ name: 'Ann' }, false]);
  await controller.getProfileData();
  await controller.getProfileData();
  expect([controller.profileData, controller.loadFailed, controller.isProfileLoading]).toEqual([
    { name: 'Ann' },
    true,
    false,
  ]);
  controller.clear();
  expect(controller.profileData).toBeNull();
  restore();
});

describe('malformed profile answers over the wire', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({ quiet: true, faults: true });
  });
  afterAll(() => backend.close());

  const huge = 'A'.repeat(200_000);
  // What the page body and its cards show for each answer: never a crash, an object's text or "undefined".
  test.each([
    ['HTML instead of JSON', { body: '<html>oops</html>', contentType: 'text/html' }, 'error', null],
    ['JSON cut short', { body: '{"name": "Ann"' }, 'error', null],
    ['a list', { body: '[{"name":"Ann"}]' }, 'error', null],
    ['null', { body: 'null' }, 'error', null],
    ['an empty body', { body: '' }, 'error', null],
    ['an empty object', { body: '{}' }, 'signedIn', { name: 'Unknown', email: 'No email', joined: '-' }],
    [
      'members of the wrong types',
      { body: JSON.stringify({ name: { first: 'Ann' }, email: ['a@b.co'], created_at: 1709681400 }) },
      'signedIn',
      { name: 'Unknown', email: 'No email', joined: '-' },
    ],
    [
      'a number as the name, an unparsable date',
      { body: JSON.stringify({ name: 42, email: null, created_at: 'soon' }) },
      'signedIn',
      { name: '42', email: 'No email', joined: '-' },
    ],
    [
      'a huge name and date',
      { body: JSON.stringify({ name: huge, email: 'a@b.co', created_at: huge }) },
      'signedIn',
      { name: `${'A'.repeat(500)}…`, email: 'a@b.co', joined: '-' },
    ],
  ])('%s', async (_name, fault, body, view) => {
    const { restore } = captureDevLog();
    backend.setFault('/api/user/show-profile', fault);
    const secure = new MemorySecureStore();
    await secure.write('auth_token', 't');
    const client = new ApiClient(backend.origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
    const controller = new ProfileController(new ProfileRepo(client, secure));
    await controller.getProfileData();
    restore();
    const shown = profileBody({
      token: { state: 'done', token: 't' },
      isProfileLoading: controller.isProfileLoading,
      profileData: controller.profileData,
      loadFailed: controller.loadFailed,
    });
    expect(shown).toBe(body);
    expect(controller.profileData === null ? null : profileView(controller.profileData)).toEqual(view);
  });
});
