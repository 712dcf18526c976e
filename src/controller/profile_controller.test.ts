import { ApiResponse } from '../data/model/base_model/api_response';
import { setDevLogSink } from '../kit/dev_log';
import type { HttpResponse } from '../platform/http_engine/http_engine';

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

function answer(status: number | null, data: unknown): ApiResponse {
  if (status === null) return ApiResponse.withError('');
  const response: HttpResponse = {
    statusCode: status,
    statusMessage: '',
    data,
    headers: {},
    request: { method: 'GET', url: '/api/user/show-profile', headers: {} },
  };
  return ApiResponse.withResponse(response);
}

test('a failed fetch keeps the record it had and says the fetch failed; a good one clears that', async () => {
  const restore = setDevLogSink(() => {});
  const answers = [
    answer(200, { name: 'Ann' }),
    answer(401, { message: 'Unauthenticated.' }),
    answer(null, null),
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
