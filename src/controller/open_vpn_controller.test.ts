/*
 * Exercises OpenVpnController in two areas: loading the server catalogue, and turning whatever a
 * server entry offers into configuration text. Example tables pin the order in which payload
 * shapes and members are tried, while generated JSON checks that the parsers do not throw and that
 * a load always ends. Most tests queue their answers in a fake repository; the overlap tests
 * settle each request by hand, so that an older load can end after a newer one. The captured
 * developer log tells apart failures that leave the same result.
 */
import fc from 'fast-check';

import { ApiResponse } from '../data/model/base_model/api_response';
import { OpenVpnServerModel } from '../data/model/open_vpn_server_model';
import { answer } from '../testing/api_answer';
import { captureDevLogEachTest } from '../testing/dev_log';
import { encodeBase64Text } from '../utils/codec';

import { INLINE_KEYS, OpenVpnController } from './open_vpn_controller';

/**
 * Line breaks matter to several rows below: JSON.stringify turns them into the two characters \n,
 * so this text looks different inside raw JSON than after parsing.
 */
const CONFIG = 'client\ndev tun\nproto udp\nremote vpn.example 1194\n<ca>\nX\n</ca>';

/** A repository stand-in answering each call with the next queued envelope. */
function fakeRepo(...answers: ApiResponse[]) {
  // Records the path of each file request, so a test can check the exact text asked for, or that
  // no request was made.
  const paths: string[] = [];
  return {
    paths,
    // Both methods draw from the same queue, so answers must be queued in the order of the calls,
    // whichever method makes them.
    getOpenVpnData: async () => answers.shift() ?? ApiResponse.withError('no answer queued'),
    getOpenVpnConfigFile: async (path: string) => {
      paths.push(path);
      return answers.shift() ?? ApiResponse.withError('no answer queued');
    },
  };
}

const { lines: logs } = captureDevLogEachTest();

/**
 * The spread comes last, so a row could replace the id. Rows that leave it alone get id 3, which
 * is the number in the expected log lines.
 */
const server = (json: Record<string, unknown>) => OpenVpnServerModel.fromJson({ id: 3, ...json });

/** Arbitrary JSON that often takes the shapes the parsers look for, so their deeper paths run too. */
function shapedJson(keys: string[]) {
  // Keys are a mix of the given names and random strings. Purely random keys would hardly ever hit
  // a name such as 'servers', and the nested lookups would stay untested.
  const object = (values: fc.Arbitrary<unknown>) =>
    fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), values, { maxKeys: 4 });
  const leaf = fc.oneof(fc.jsonValue(), fc.array(fc.oneof(fc.jsonValue(), object(fc.jsonValue()))));
  const member = fc.oneof(leaf, object(leaf));
  // Nesting is built in steps: leaf, object of leaves, then an object or a short list of those.
  // This reaches shapes such as { data: { list: [...] } } while keeping samples small.
  return fc.oneof(member, object(member), fc.array(member, { maxLength: 3 }));
}
const catalogueJson = shapedJson(['data', 'servers', 'list', 'items', 'id', 'name', 'link', 'config_file']);
/**
 * Takes its names from the controller's exported INLINE_KEYS, so a key added there is generated
 * here too.
 */
const configJson = shapedJson([...INLINE_KEYS, 'text']);

describe('_extractServerList', () => {
  const controller = new OpenVpnController(fakeRepo());
  const a = { name: 'a' };
  test.each<[string, unknown, unknown[], string[]]>([
    ['a bare empty array, no log', [], [], []],
    ['data array before servers', { data: [a], servers: [1] }, [a], []],
    ['list inside data', { data: { list: [a] } }, [a], []],
    ['servers before items inside data', { data: { items: [2], servers: [a] } }, [a], []],
    [
      'non-array data.servers falls through to the outer items',
      { data: { servers: 5 }, items: [a] },
      [a],
      [],
    ],
    ['only an empty data object', { data: {} }, [], ['Unexpected VPN payload type: object']],
    ['a text', '[1]', [], ['Unexpected VPN payload type: string']],
    ['a number', 4, [], ['Unexpected VPN payload type: number']],
  ])('%s', (_name, payload, expected, lines) => {
    // The log is compared as well because [] alone is ambiguous: an empty catalogue gives it
    // silently, a payload of the wrong shape gives it with a line.
    expect(controller._extractServerList(payload)).toEqual(expected);
    expect(logs).toEqual(lines);
  });

  test('never throws for any JSON value', () => {
    // The property fails on a throw and also when the predicate returns false, so every result has
    // to be an array too.
    fc.assert(fc.property(catalogueJson, (value) => Array.isArray(controller._extractServerList(value))));
  });
});

describe('getOpenVpnData', () => {
  test('keeps only objects in order and notifies around the load', async () => {
    const controller = new OpenVpnController(
      fakeRepo(answer(200, { data: [{ id: 1 }, 2, 'x', null, { id: '2' }] })),
    );
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.isLoading));
    await controller.getOpenVpnData();
    // Of the five elements only the two objects remain, in their order. The ids 1 and '2' keep
    // their own types and are not turned into a common one.
    expect(controller.servers.map((s) => s.id)).toEqual([1, '2']);
    expect(seen).toEqual([true, false]);
    expect(logs).toEqual([]);
  });

  test.each<[string, ApiResponse, string]>([
    [
      'no response',
      ApiResponse.withError('Connection timeout with server'),
      'Failed to load VPN data. Status: null',
    ],
    ['a 404', answer(404, { data: [{ id: 1 }] }), 'Failed to load VPN data. Status: 404'],
    ['200 with a null body', answer(200, null), 'Failed to load VPN data. Status: 200'],
    ['a body without an array', answer(200, { data: 'x' }), 'Unexpected VPN payload type: object'],
  ])('%s empties a filled catalogue', async (_name, second, line) => {
    // The first load fills the list so that the second has something to clear. Unlike the contact
    // and help centre controllers, a failed load here drops what an earlier one brought.
    const controller = new OpenVpnController(fakeRepo(answer(200, [{ id: 1 }]), second));
    await controller.getOpenVpnData();
    expect(controller.servers).toHaveLength(1);
    await controller.getOpenVpnData();
    expect(controller.servers).toEqual([]);
    expect(controller.isLoading).toBe(false);
    expect(logs).toEqual([line]);
  });

  test('a body that breaks while converting logs the parse failure', async () => {
    // Array.isArray is true for a proxy around an array, so this body is recognised as a list. The
    // error comes only when its filter method is read, which places the failure in the conversion
    // step and not in the request.
    const hostile = new Proxy([{}], {
      get(target, key, receiver) {
        if (key === 'filter') throw new Error('boom');
        return Reflect.get(target, key, receiver);
      },
    });
    const controller = new OpenVpnController(fakeRepo(answer(200, hostile)));
    await controller.getOpenVpnData();
    expect(controller.servers).toEqual([]);
    expect(logs).toEqual(['Failed to parse VPN server list: boom']);
  });

  test('never leaves isLoading true, whatever the answer', async () => {
    // A fixed 200 is one of the two branches, since random codes between 100 and 599 would rarely
    // reach the parsing of the body. fc.option also mixes in null as a status.
    const status = fc.oneof(fc.constant(200), fc.option(fc.integer({ min: 100, max: 599 })));
    const envelope = fc.oneof(
      fc.tuple(status, catalogueJson).map(([code, body]) => answer(code, body)),
      fc.string().map((message) => ApiResponse.withError(message)),
    );
    await fc.assert(
      fc.asyncProperty(envelope, async (response) => {
        // A new controller for each sample keeps one answer from hiding behind the state left by
        // another.
        const controller = new OpenVpnController(fakeRepo(response));
        await controller.getOpenVpnData();
        expect(controller.isLoading).toBe(false);
        // Catalogue entries come from arbitrary objects, so config_file may be a number, a list or
        // absent; the model still has to offer text.
        for (const entry of controller.servers) expect(typeof entry.configFile).toBe('string');
      }),
    );
  });
});

describe('configuration normalising', () => {
  // One instance serves all the rows, and each expected value depends on that row's input alone.
  const controller = new OpenVpnController(fakeRepo());
  const linkJson = JSON.stringify({ text: CONFIG });
  // Its text is short of what the full CONFIG carries, so this row needs the JSON to be unwrapped
  // without help from markers in the raw text.
  const wrappedNoMarker = JSON.stringify({ config: 'client\nremote h 1' });
  test.each<[string, string, string]>([
    ['blank', '  ', ''],
    ['plain, trimmed', `\n${CONFIG}\n`, CONFIG],
    ['JSON whose raw text carries the markers is unwrapped', JSON.stringify({ config: CONFIG }), CONFIG],
    ['JSON without a raw marker is unwrapped', wrappedNoMarker, 'client\nremote h 1'],
    ['inline {"text": …} is found among the members', linkJson, CONFIG],
    [
      'any member is searched after the inline keys',
      JSON.stringify({ text: 'client\nremote h 3' }),
      'client\nremote h 3',
    ],
    ['Base64 of a config', encodeBase64Text(`${CONFIG}\n\n`), CONFIG],
    [
      'Base64 of JSON with an ovpn member',
      encodeBase64Text(JSON.stringify({ ovpn: 'client\nremote h 1' })),
      'client\nremote h 1',
    ],
    [
      'nested arrays and objects',
      JSON.stringify([null, { other: [{ data: ' \nclient\nremote h 2 ' }] }]),
      'client\nremote h 2',
    ],
    ['none of the forms', ' just words ', 'just words'],
  ])('%s', (_name, text, expected) => {
    // When no form matches, the result is the trimmed input and not an empty string: ' just words
    // ' gives 'just words'. A non-empty result is therefore no proof of a usable configuration.
    expect(controller._normalizeConfigText(text)).toBe(expected);
  });

  test.each<[unknown, string]>([
    [null, ''],
    [' x ', 'x'],
    ['{"config":"inner"}', '{"config":"inner"}'],
    [42, ''],
    [true, ''],
    [{ content: '', file_content: 'b', a: 'c' }, 'b'],
    [{ z: 'member order', config: 1 }, 'member order'],
    [[[], '', ['deep']], 'deep'],
  ])('_extractConfigFromDynamic(%j)', (value, expected) => {
    // Strings are only trimmed here: '{"config":"inner"}' comes back as it is, not parsed. In
    // objects, empty or non-text values are passed over, so { content: '', file_content: 'b', a:
    // 'c' } gives 'b', and config: 1 gives way to the member z.
    expect(controller._extractConfigFromDynamic(value)).toBe(expected);
  });

  test('never throw for arbitrary texts and JSON values', () => {
    // Three kinds of text: random strings, JSON, and Base64 of JSON. The last two get past the
    // first decoding steps, which random strings would seldom do.
    const texts = fc.oneof(
      fc.string(),
      configJson.map((v) => JSON.stringify(v)),
      configJson.map((v) => encodeBase64Text(JSON.stringify(v))),
    );
    fc.assert(
      fc.property(texts, configJson, (text, value) => {
        expect(typeof controller._normalizeConfigText(text)).toBe('string');
        expect(typeof controller._extractConfigFromJsonText(text)).toBe('string');
        expect(typeof controller._extractConfigFromDynamic(value)).toBe('string');
      }),
    );
  });
});

describe('resolveServerConfig', () => {
  // Columns: name, server fields, queued answers, the configuration expected (null when there is
  // none), and the log lines.
  test.each<[string, Record<string, unknown>, ApiResponse[], string | null, string[]]>([
    ['the downloaded file', { config_file: ' configs/a.ovpn ' }, [answer(200, CONFIG)], CONFIG, []],
    [
      'a download that is no config falls back to the link',
      { config_file: 'a', link: 'x' },
      [answer(200, 'hello')],
      'x',
      [],
    ],
    [
      'failed download and blank link logs the error',
      { config_file: 'a', link: ' ' },
      [ApiResponse.withError('Failed to load config file. Tried: u. Last error: unknown')],
      null,
      ['Failed to fetch config file for server 3: Failed to load config file. Tried: u. Last error: unknown'],
    ],
    [
      '200 that fails the test, no link: error text null',
      { config_file: 'a' },
      [answer(200, 'nope')],
      null,
      ['Failed to fetch config file for server 3: null'],
    ],
    ['no file: the normalised link', { link: encodeBase64Text(CONFIG) }, [], CONFIG, []],
    ['neither file nor link: nothing, no log', { link: '  ' }, [], null, []],
  ])('%s', async (_name, json, answers, expected, lines) => {
    const repo = fakeRepo(...answers);
    const controller = new OpenVpnController(repo);
    // The file is tried before the link. A download of 'hello' is rejected and the link 'x' is
    // returned, so the test applied to the download is not applied to the link.
    expect(await controller.resolveServerConfig(server(json))).toBe(expected);
    expect(logs).toEqual(lines);
    // Rows without queued answers have no config_file and must not ask for one. A needless request
    // would otherwise go unnoticed, as its error envelope could still lead to the expected result.
    if (answers.length === 0) expect(repo.paths).toEqual([]);
  });

  test('asks for the trimmed path', async () => {
    const repo = fakeRepo(answer(200, CONFIG));
    await new OpenVpnController(repo).resolveServerConfig(server({ config_file: ' /a.ovpn\n' }));
    expect(repo.paths).toEqual(['/a.ovpn']);
  });
});

describe('loads that overlap', () => {
  /** Each load waits for its own answer, given by hand in any order. */
  function handRepo() {
    // Holds one resolver per request in call order, so pending[0] belongs to the older load and
    // pending[1] to the newer one.
    const pending: ((answer: ApiResponse) => void)[] = [];
    return {
      pending,
      getOpenVpnData: () => new Promise<ApiResponse>((resolve) => pending.push(resolve)),
      getOpenVpnConfigFile: async () => ApiResponse.withError('unused'),
    };
  }
  // Ids are the positions in the argument list: list('Germany', 'Japan') has ids 0 and 1.
  const list = (...names: string[]) => answer(200, { data: names.map((name, id) => ({ id, name })) });

  test.each([
    ['fails', answer(500, null)],
    ['brings another list', list('Old')],
  ])('an older load that %s after a newer one ended leaves the newer list', async (_name, late) => {
    const repo = handRepo();
    const controller = new OpenVpnController(repo);
    const older = controller.getOpenVpnData();
    const newer = controller.getOpenVpnData();
    // Each load has to reach the repository before its first await, because the second resolver is
    // used right after the two calls.
    repo.pending[1]!(list('Germany', 'Japan'));
    await newer;
    expect([controller.isLoading, controller.servers.map((s) => s.name)]).toEqual([
      false,
      ['Germany', 'Japan'],
    ]);
    repo.pending[0]!(late);
    await older;
    // The same state as before the late answer. Neither a failure, which empties the list when it
    // comes from the newest load, nor another list may get through from an older one.
    expect([controller.isLoading, controller.servers.map((s) => s.name)]).toEqual([
      false,
      ['Germany', 'Japan'],
    ]);
  });

  test('the list stays loading until the newest load has ended', async () => {
    const repo = handRepo();
    const controller = new OpenVpnController(repo);
    const older = controller.getOpenVpnData();
    const newer = controller.getOpenVpnData();
    repo.pending[0]!(list('Old'));
    await older;
    // The older load did succeed, yet its list is not shown and the flag stays up: only the newest
    // load may set servers or end the loading state.
    expect([controller.isLoading, controller.servers]).toEqual([true, []]);
    repo.pending[1]!(list('New'));
    await newer;
    expect([controller.isLoading, controller.servers.map((s) => s.name)]).toEqual([false, ['New']]);
  });
});
