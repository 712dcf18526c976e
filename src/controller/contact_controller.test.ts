/*
 * Drives ContactController against a repository that hands out queued answers, so each test
 * decides what every load receives. A load is judged by what listeners see during it, the
 * contactData left afterwards and the lines captured from the developer log. A separate table
 * checks how telegramOf and emailOf turn one member into text, without any controller.
 */
import { ApiResponse } from '../data/model/base_model/api_response';
import { answer } from '../testing/api_answer';
import { captureDevLogEachTest } from '../testing/dev_log';

import { ContactController, emailOf, telegramOf } from './contact_controller';

function controllerAnswering(...answers: ApiResponse[]) {
  return new ContactController({
    // Each load takes the next answer off the queue. One load too many gets an error envelope, so
    // it ends as a failed load and leaves a line in the captured log.
    getContactData: async () => answers.shift() ?? ApiResponse.withError('no answer queued'),
  });
}

const { lines: logs } = captureDevLogEachTest();

const CHANNELS = { telegram_username: '@harbix_support', contact_email: 'support@harbixvpn.com', extra: 1 };

test('a load raises the flag, then keeps the body and clears it, notifying at both ends', async () => {
  const controller = controllerAnswering(answer(200, CHANNELS));
  const seen: [boolean, unknown][] = [];
  // The pair is read at the moment of the notification, which shows that the body is already
  // stored when listeners hear of the end.
  controller.addListener(() => seen.push([controller.isLoading, controller.contactData]));
  await controller.getContactData();
  expect(seen).toEqual([
    [true, null],
    [false, CHANNELS],
  ]);
  expect(logs).toEqual([]);
});

describe('a failed load keeps what an earlier load brought and says why in the developer log', () => {
  const notAnObject = 'Contact answer is not a JSON object';
  test.each<[string, ApiResponse, string[]]>([
    ['no response', ApiResponse.withError('Connection refused'), ['Failed to load data. Status: null']],
    ['status 500', answer(500, { message: 'x' }), ['Failed to load data. Status: 500']],
    ['status 201', answer(201, CHANNELS), ['Failed to load data. Status: 201']],
    ['no body', answer(200, null), ['Failed to load data. Status: 200']],
    ['an HTML page', answer(200, '<html>oops</html>'), [notAnObject, 'Failed to load data. Status: 200']],
    ['a list', answer(200, [CHANNELS]), [notAnObject, 'Failed to load data. Status: 200']],
  ])('%s', async (_name, failure, lines) => {
    const controller = controllerAnswering(answer(200, CHANNELS), failure);
    await controller.getContactData();
    await controller.getContactData();
    expect(controller.contactData).toEqual(CHANNELS);
    expect(controller.isLoading).toBe(false);
    // The first load succeeds and logs nothing, so these lines belong to the second load alone.
    expect(logs).toEqual(lines);
  });

  test('on a first visit that means no data at all', async () => {
    const controller = controllerAnswering(answer(200, 'text'));
    await controller.getContactData();
    expect(controller.contactData).toBeNull();
  });
});

test.each<[string, unknown, string]>([
  ['missing', undefined, ''],
  ['null', null, ''],
  ['a number', 42, '42'],
  ['an object', { a: 1 }, '{"a":1}'],
  ['text with blanks', ' @x ', ' @x '],
])('a channel value that is %s reads as %j', (_name, value, expected) => {
  // undefined in the table means the key is absent altogether, while the null row keeps the key
  // and passes null on to jsonText.
  const data = value === undefined ? {} : { telegram_username: value, contact_email: value };
  expect(telegramOf(data)).toBe(expected);
  expect(emailOf(data)).toBe(expected);
});
