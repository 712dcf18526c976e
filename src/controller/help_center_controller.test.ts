/*
 * Checks HelpCenterController through queued repository answers, and helpEntries directly with raw
 * values. The controller tests run one or more loads in sequence on the same instance, because the
 * rule at stake is what a later answer may do to the entries an earlier one brought. They compare
 * helpResults, the entries derived from it, the two flags and the developer log. The last table
 * covers the conversion from a results value of any JSON shape to question and answer pairs.
 */
import { ApiResponse } from '../data/model/base_model/api_response';
import { answer } from '../testing/api_answer';
import { captureDevLogEachTest } from '../testing/dev_log';

import { HelpCenterController, helpEntries } from './help_center_controller';

function controllerAnswering(...answers: ApiResponse[]) {
  return new HelpCenterController({
    // Answers are used up in call order, so the position in the argument list says which load
    // receives which answer. An exhausted queue gives an error envelope instead of undefined.
    getHelpCenterData: async () => answers.shift() ?? ApiResponse.withError('no answer queued'),
  });
}

const { lines: logs } = captureDevLogEachTest();

const RESULTS = [
  { question: 'How do I connect?', answer: 'Tap the button.' },
  { question: 'Is it free?', answer: 'Yes.' },
];

describe('entries are replaced only by a successful answer', () => {
  test.each<[string, ApiResponse, string]>([
    ['no response', ApiResponse.withError('timeout'), 'Failed to load VPN data. Status: null'],
    ['status 503', answer(503, { results: [] }), 'Failed to load VPN data. Status: 503'],
    ['no body', answer(200, null), 'Failed to load VPN data. Status: 200'],
    [
      'a list body',
      answer(200, RESULTS),
      'Failed to parse VPN server list: the answer is a list, not an object with "results"',
    ],
    [
      'an HTML body',
      answer(200, '<html/>'),
      'Failed to parse VPN server list: the answer is a text, not an object with "results"',
    ],
  ])('%s keeps the entries shown', async (_name, failure, line) => {
    const controller = controllerAnswering(answer(200, { results: RESULTS }), failure);
    await controller.getHelpCenterData();
    const shown = controller.helpResults;
    await controller.getHelpCenterData();
    // The identity check shows that the failed load did not assign helpResults again, not even
    // with an equal value. The entries need toEqual instead, since the getter builds a new array
    // at each read.
    expect(controller.helpResults).toBe(shown);
    expect(controller.entries).toEqual(RESULTS);
    expect(controller.isLoading).toBe(false);
    expect(logs).toEqual([line]);
  });

  test('a first load that fails leaves nothing to show and is marked failed until one succeeds', async () => {
    // An empty results list is a successful answer: entries goes from null to [], and the failed
    // mark is cleared. Null means nothing has arrived yet, [] means there is nothing to list.
    const controller = controllerAnswering(answer(500, null), answer(200, { results: [] }));
    await controller.getHelpCenterData();
    expect([controller.entries, controller.lastLoadFailed]).toEqual([null, true]);
    await controller.getHelpCenterData();
    expect([controller.entries, controller.lastLoadFailed]).toEqual([[], false]);
  });

  test.each([
    ['without "results"', { data: RESULTS }],
    ['with "results": null', { results: null }],
  ])('a 200 %s is a failed load: the entries shown stay', async (_name, body) => {
    // Failure, success, failure: the first load has no entries to keep, the third must keep those
    // of the second.
    const controller = controllerAnswering(
      answer(200, body),
      answer(200, { results: RESULTS }),
      answer(200, body),
    );
    await controller.getHelpCenterData();
    expect([controller.entries, controller.lastLoadFailed]).toEqual([null, true]);
    await controller.getHelpCenterData();
    await controller.getHelpCenterData();
    // lastLoadFailed is true here although entries are shown, so it tells only how the last load
    // ended and not whether the screen is empty.
    expect([controller.entries, controller.lastLoadFailed]).toEqual([RESULTS, true]);
    // Two lines for three loads, because the successful one in the middle logs nothing.
    expect(logs).toEqual([
      'Failed to load VPN data. The answer has no "results"',
      'Failed to load VPN data. The answer has no "results"',
    ]);
  });

  test('notifies when the load starts and when it ends', async () => {
    const controller = controllerAnswering(answer(200, { results: RESULTS }));
    const flags: boolean[] = [];
    controller.addListener(() => flags.push(controller.isLoading));
    await controller.getHelpCenterData();
    expect(flags).toEqual([true, false]);
  });
});

describe('how a results value that is not a list of text pairs is shown', () => {
  test.each<[string, unknown, { question: string; answer: string }[]]>([
    ['a list of objects', RESULTS, RESULTS],
    ['an empty list', [], []],
    [
      'missing question or answer, or null',
      [{ question: 'Q' }, { answer: null }],
      [
        { question: 'Q', answer: '' },
        { question: '', answer: '' },
      ],
    ],
    [
      'numbers and true/false as their text',
      [{ question: 7, answer: true }],
      [{ question: '7', answer: 'true' }],
    ],
    [
      'nested values as JSON text',
      [{ question: ['a', 'b'], answer: { x: 1 } }],
      [{ question: '["a","b"]', answer: '{"x":1}' }],
    ],
    [
      'elements that are not objects are left out',
      ['text', 3, null, [1], { question: 'Q', answer: 'A' }],
      [{ question: 'Q', answer: 'A' }],
    ],
    [
      'an object keyed by position gives its values in order',
      { '2': { question: 'b' }, '0': { question: 'a' } },
      [
        { question: 'a', answer: '' },
        { question: 'b', answer: '' },
      ],
    ],
    ['a text', 'none yet', []],
    ['a number', 0, []],
    ['true', true, []],
  ])('%s', (_name, results, expected) => {
    // For the object keyed by position, Object.values visits integer-like keys in ascending order,
    // so '0' comes before '2' although '2' is written first.
    const entries = helpEntries(results);
    expect(entries).toEqual(expected);
    // Plain string conversion of a nested object would give "[object Object]"; this guards every
    // row against such text reaching a card.
    for (const entry of entries) expect(`${entry.question}${entry.answer}`).not.toContain('[object');
  });
});
