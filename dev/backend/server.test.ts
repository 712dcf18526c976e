/*
 * Starts the backend simulator on real sockets and checks it from outside, mostly through HTTP
 * calls, plus direct tests of the pure helpers for arguments, seeds, request targets and static
 * paths. One instance, started before the first test, serves nearly the whole suite; tests that
 * need other options start their own and close it in a finally block. Faults and the request log
 * are cleared after each test, but that clean-up makes no call to restore accounts. Order
 * therefore matters: the tests that sign in with the demo account's seeded password stand before
 * the one that resets it.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { parseArgs } from './main';
import { checkSeed, loadSeed } from './seed';
import {
  checkFault,
  DEV_SERVER_ORIGINS,
  injectPageConfig,
  parseTarget,
  startBackend,
  staticFile,
  TEST_SECRET_HEADER,
  type RunningBackend,
} from './server';
import { call } from './test_client';

/**
 * The blank after "Bearer" with no token is how a signed-out client calls. Routes that need no
 * account must answer it normally, while the profile route has to treat it as no token and answer
 * 401.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json', Authorization: 'Bearer ' };

/**
 * Shared by the describe blocks below and assigned in beforeAll, so it may be read inside hooks,
 * tests and callbacks but not while the test tables are being built.
 */
let backend: RunningBackend;
let webRoot: string;

// The page and its bundle are written before the server starts, so the web root is complete from
// the first request. The page needs a script tag in its head, because a later test checks that the
// injected settings come before it.
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'harbix-web-'));
  writeFileSync(
    path.join(webRoot, 'index.html'),
    '<!doctype html><html><head><title>Harbix VPN</title><script src="/_expo/app.js" defer></script></head><body></body></html>',
  );
  mkdirSync(path.join(webRoot, '_expo'));
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
  // The faults flag opens the /__test routes; calling setFault on the returned object works
  // without it, as the test about closing shows. The engineUrl value is deliberately a closing
  // script tag: written into the page unescaped it would end the settings script early, and the
  // web build test relies on it.
  backend = await startBackend({
    quiet: true,
    faults: true,
    webRoot,
    pageConfig: { engineUrl: '</script>' },
  });
});

// The server is closed first so that it no longer answers from the directory that is then deleted.
afterAll(async () => {
  await backend.close();
  rmSync(webRoot, { recursive: true, force: true });
});

// Several tests index into backend.requests from the start or compare its whole content, so a
// request left over from an earlier test would break them. A fault left behind would likewise
// change the answers of unrelated tests.
afterEach(() => {
  backend.resetFaults();
  backend.clearRequests();
});

/** A call to a test-only route as the test that started the simulator makes it. */
const control = (
  server: RunningBackend,
  method: string,
  target: string,
  options: { headers?: Record<string, string>; body?: string } = {},
) =>
  call(server.origin, method, target, {
    ...options,
    headers: { Origin: server.origin, [TEST_SECRET_HEADER]: server.testSecret!, ...options.headers },
  });

/**
 * A headers argument replaces the defaults as a whole instead of being merged into them; passing
 * {} therefore sends no Authorization header.
 */
const get = (target: string, headers: Record<string, string> = JSON_HEADERS) =>
  call(backend.origin, 'GET', target, { headers });
/**
 * No body is sent. The account tests put their fields in the query string, and the recording test
 * relies on the body being logged as an empty text.
 */
const post = (target: string, headers: Record<string, string> = JSON_HEADERS) =>
  call(backend.origin, 'POST', target, { headers });

describe('settings and content endpoints', () => {
  // Each row pairs a route with members that must be strings. This covers version numbers and
  // flags too: force_update has to arrive as "0" or "1" here, so a bare number in the seed would
  // fail the typeof check.
  test.each([
    ['/api/popup-setting', ['app_version', 'force_update', 'popup_title', 'popup_content', 'app_url']],
    ['/api/general-setting', ['app_name']],
    [
      '/api/app-setting',
      [
        'rate_app_url',
        'share_app_url',
        'more_app_url',
        'about_us',
        'terms_conditions',
        'privacy_policy',
        'ads_setting',
      ],
    ],
    ['/api/contact-setting', ['telegram_username', 'contact_email']],
  ])('%s answers a JSON object with the members the app reads', async (target, members) => {
    const answer = await get(target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const body = answer.json() as Record<string, unknown>;
    for (const m of members) expect(typeof body[m]).toBe('string');
  });

  // The equality holds because the default seed sets no app_domain, in which case the simulator
  // announces its own origin. An app_domain added to that seed would make this test fail.
  test('app-domain announces the simulator itself, which also answers the probe', async () => {
    const answer = await get('/api/app-domain', {});
    expect(answer.json()).toEqual({ app_domain: backend.origin });
  });

  test('text pages carry HTML tags and entities; ads are on AdMob with "1"/"0" switches', async () => {
    const app = (await get('/api/app-setting')).json() as Record<string, string>;
    for (const page of ['about_us', 'terms_conditions', 'privacy_policy']) {
      expect(app[page]).toMatch(/<p>/);
      expect(app[page]).toMatch(/&[a-z#0-9]+;/);
    }
    expect(app.ads_setting).toBe('admob');
    const admob = (await get('/api/admob-setting')).json() as Record<string, unknown>;
    // Switches are recognised by the suffix _enabled. Adding one to the seed means raising the
    // count of five here and in the adsOff test at the end. Each value must be the text "1" or
    // "0", since toContain compares strictly and a number or boolean would not match.
    const switches = Object.entries(admob).filter(([k]) => k.endsWith('_enabled'));
    expect(switches).toHaveLength(5);
    for (const [, v] of switches) expect(['1', '0']).toContain(v);
    expect(admob.admob_interstitial_ad).toMatch(/^ca-app-pub-/);
  });

  test('shortcuts mix statuses, sort orders and logo forms; every logo but the broken one is a served PNG', async () => {
    const body = (await get('/api/browser-url')).json() as { data: Record<string, unknown>[] };
    expect(body.data.length).toBeGreaterThanOrEqual(5);
    // The number 0 and the text "1" are both required, so the seed keeps exercising a client that
    // has to cope with either type for the same field.
    expect(body.data.some((s) => s.status === 0)).toBe(true);
    expect(body.data.some((s) => s.status === '1')).toBe(true);
    // logo_url wins over logo, as in a client that falls back from one to the other; shortcuts
    // with neither are dropped before the checks.
    const logos = body.data
      .map((s) => s.logo_url ?? s.logo)
      .filter((l): l is string => typeof l === 'string');
    expect(logos.some((l) => l.startsWith(backend.origin))).toBe(true);
    expect(logos.some((l) => !l.startsWith('http') && !l.startsWith('/'))).toBe(true);
    for (const logo of logos) {
      // An absolute URL is reduced to its path, and a relative logo gets exactly one leading
      // slash: "storage/logos/a.png" and "/storage/logos/a.png" both become
      // "/storage/logos/a.png".
      const target = logo.startsWith('http') ? new URL(logo).pathname : `/${logo.replace(/^\//, '')}`;
      const answer = await get(target, {});
      // For the broken logo the expected array has two entries, and the slice below cuts the
      // actual one to the same length, so the content type of the 404 is not compared. The target
      // is included so that a failure names the logo.
      const expected = target.includes('missing') ? [target, 404] : [target, 200, 'image/png'];
      expect([target, answer.status, answer.headers['content-type']].slice(0, expected.length)).toEqual(
        expected,
      );
    }
    expect(logos.filter((l) => l.includes('missing'))).toHaveLength(1);
  });

  test('shortcuts to the small sites open titled pages on an origin of their own', async () => {
    const body = (await get('/api/browser-url')).json() as { data: Record<string, unknown>[] };
    const sites = body.data
      .map((s) => String(s.url))
      .filter((u) => u.startsWith(`${backend.sitesOrigin}/sites/`));
    expect(sites.length).toBeGreaterThanOrEqual(2);
    // A different port is enough to make a different origin for a browser, which keeps a page
    // shown in a tab apart from the app that embeds it.
    expect(new URL(backend.sitesOrigin).port).not.toBe(new URL(backend.origin).port);
    for (const url of sites) {
      const answer = await call(backend.sitesOrigin, 'GET', new URL(url).pathname);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      // The pattern accepts a single capitalised word after the prefix: "Harbix Guide" matches,
      // "Harbix User Guide" does not. A new seeded site that is linked from a shortcut has to
      // follow this.
      expect(answer.text).toMatch(/<title>Harbix [A-Z][a-z]+<\/title>/);
      expect(answer.text).toMatch(/<a href="[a-z]+\.html">/);
      expect(answer.text).toContain("parent.postMessage({type:'harbix:page'");
      // Not on the app's origin, and the sites origin serves nothing else.
      expect((await get(new URL(url).pathname)).status).toBe(404);
    }
    for (const target of ['/', '/api/app-domain', '/__test/requests']) {
      expect((await call(backend.sitesOrigin, 'GET', target)).status).toBe(404);
    }
    // The connection still goes to the sites port; just the Host header differs, as after a DNS
    // name has been pointed at the loopback address. Status 421 means the request was directed at
    // a server that does not answer for that host.
    const rebound = await call(backend.sitesOrigin, 'GET', '/sites/guide.html', {
      headers: { Host: 'evil.example' },
    });
    expect(rebound.status).toBe(421);
  });

  test('help centre lists questions and answers, and can filter by a term', async () => {
    const all = (await get('/api/helpcenter/search')).json() as {
      results: { question: string; answer: string }[];
    };
    expect(all.results.length).toBeGreaterThan(3);
    for (const r of all.results) expect([typeof r.question, typeof r.answer]).toEqual(['string', 'string']);
    // The filtered list must be shorter than the full one but not empty, so the seed needs at
    // least one entry that matches "password" and one that does not.
    const some = (await get('/api/helpcenter/search?q=password')).json() as { results: unknown[] };
    expect(some.results.length).toBeGreaterThan(0);
    expect(some.results.length).toBeLessThan(all.results.length);
  });
});

describe('server catalogue and configuration files', () => {
  type Server = Record<string, unknown> & { id: number; config_file: string; link: string };
  let servers: Server[];

  // Runs after the file-wide beforeAll, so the backend is already up. The catalogue is fetched
  // once and shared; tests in this block should treat it as read-only.
  beforeAll(async () => {
    servers = ((await get('/api/openvpn/list')).json() as { data: Server[] }).data;
  });

  // Lists where a client would look for a file, in order. "configs/a.ovpn" gives /configs/a.ovpn,
  // then the same path below /storage, /public and /uploads, while "/storage/configs/a.ovpn"
  // already hits with the first entry. For an absolute URL the host is dropped, because get sends
  // the path to the shared backend anyway.
  const candidates = (p: string): string[] => {
    if (/^https?:\/\//.test(p)) return [new URL(p).pathname];
    const rel = p.replace(/^\//, '');
    return [`/${rel}`, `/storage/${rel}`, `/public/${rel}`, `/uploads/${rel}`];
  };

  /** Unwraps the forms the backend uses: JSON with a content member, or Base64. */
  const unwrap = (text: string): string => {
    // Peels one layer per call and recurses until plain text is left. Base64 of {"ovpn": text}
    // first fails the brace test, is decoded, then enters the JSON branch, and its text comes back
    // on the third call. A wrapper may hold its member directly or inside "data".
    const t = text.trim();
    if (t.startsWith('{')) {
      const v = JSON.parse(t) as Record<string, unknown>;
      const inner = (v.data as Record<string, unknown> | undefined) ?? v;
      return unwrap(String(inner.config ?? inner.ovpn));
    }
    // A real configuration contains blanks and line breaks, which this pattern does not allow, so
    // plain text falls through and ends the recursion.
    if (/^[A-Za-z0-9+/=]+$/.test(t)) return unwrap(Buffer.from(t, 'base64').toString('utf8'));
    return t;
  };

  // Stops at the first candidate that answers 200 with text that is not blank, so an empty 200
  // counts as a miss. On success the last entry of tried is the path that served the file, which
  // the coverage test reads; when text is null, each candidate failed.
  const download = async (p: string): Promise<{ text: string | null; tried: [string, number][] }> => {
    const tried: [string, number][] = [];
    for (const target of candidates(p)) {
      const answer = await get(target, { Accept: '*/*' });
      tried.push([target, answer.status]);
      if (answer.status === 200 && answer.text.trim() !== '') return { text: answer.text, tried };
    }
    return { text: null, tried };
  };

  test('about twenty servers in at least eight countries, each with the fields the app reads', () => {
    // The limits are lower bounds, so servers can be added to the seed without touching this test.
    expect(servers.length).toBeGreaterThanOrEqual(18);
    expect(new Set(servers.map((s) => s.country_code)).size).toBeGreaterThanOrEqual(8);
    for (const s of servers) {
      expect(Number.isInteger(s.id)).toBe(true);
      for (const key of [
        'name',
        'city_name',
        'country_code',
        'username',
        'password',
        'config_file',
        'link',
      ]) {
        // The id and the key are put on both sides of the comparison, so that a failure shows
        // which server and which field is wrong.
        expect([s.id, key, typeof s[key]]).toEqual([s.id, key, 'string']);
      }
    }
  });

  test('every server has a reachable, realistic configuration with the generated CA inline', async () => {
    for (const s of servers) {
      let text: string | null = null;
      // The file is tried first and the inline link serves as fallback. That is how a server with
      // a broken download still passes: its file yields null and the link supplies the text.
      if (s.config_file) text = (await download(s.config_file)).text;
      if (text === null && s.link) text = s.link;
      expect([s.id, text === null]).toEqual([s.id, false]);
      const config = unwrap(text!);
      expect(config).toMatch(/^client$/m);
      expect(config).toMatch(/^dev tun$/m);
      expect(config).toMatch(/^proto (udp|tcp)$/m);
      // The capture leaves out the ca tags, and parsing it as a certificate proves that the
      // placeholder was replaced by real PEM data. The words "no remote" in a server's name exempt
      // it from the remote check, so renaming that demo server breaks this test.
      const pem = /<ca>\n([\s\S]+?)\n<\/ca>/.exec(config)?.[1];
      expect(new X509Certificate(pem!).subject).toBe('CN=Harbix Dev CA');
      if (!String(s.name).includes('no remote')) expect(config).toMatch(/^remote \S+ \d+$/m);
    }
  });

  test('the catalogue covers every delivery form', async () => {
    const forms = new Set<string>();
    for (const s of servers) {
      if (s.config_file.startsWith('http')) forms.add('absolute');
      else if (s.config_file) {
        const { text, tried } = await download(s.config_file);
        if (text === null) {
          if (s.link) forms.add('broken download, working link');
          continue;
        }
        // A download adds a form for where it was served and possibly another for how it was
        // wrapped: a JSON document under /storage/configs/ adds both "storage" and "json file".
        // Files served at the root or under /public/ add no location form.
        const servedAt = tried[tried.length - 1]![0];
        if (servedAt.startsWith('/uploads/')) forms.add('uploads only');
        if (servedAt.startsWith('/storage/')) forms.add('storage');
        // Text that neither starts with a brace nor contains the word "client" is taken for
        // Base64, because an unwrapped configuration has a "client" line. The plain link check
        // further down also wants a line break before that word, so an inline text must not begin
        // with it.
        if (text.trim().startsWith('{')) forms.add('json file');
        else if (!text.includes('client')) forms.add('base64 file');
      } else if (s.link.startsWith('{')) forms.add('json link');
      else if (s.link.includes('\nclient')) forms.add('plain link');
      else forms.add('base64 link');
    }
    // Both sides are sorted because a Set keeps insertion order, which here follows the order of
    // the catalogue. The comparison is exact: a newly recognised form must be added to this list
    // as well.
    expect([...forms].sort()).toEqual(
      [
        'absolute',
        'base64 file',
        'base64 link',
        'broken download, working link',
        'json file',
        'json link',
        'plain link',
        'storage',
        'uploads only',
      ].sort(),
    );
  });

  test('demo servers: one without remote, one with empty credentials but auth-user-pass', async () => {
    const noRemote = servers.find((s) => String(s.name).includes('no remote'))!;
    // The m flag lets ^ match at each line start, so a remote line anywhere in the text would be
    // found.
    expect(unwrap((await download(noRemote.config_file)).text!)).not.toMatch(/^remote /m);
    // The empty credentials and the auth-user-pass line belong together: the configuration asks
    // for a user name and password that the catalogue does not supply.
    const denied = servers.find((s) => String(s.name).includes('no credentials'))!;
    expect([denied.username, denied.password]).toEqual(['', '']);
    expect(unwrap((await download(denied.config_file)).text!)).toMatch(/^auth-user-pass$/m);
  });

  test('extra servers come in through the seed option', async () => {
    // Passing an empty environment keeps the developer's own HARBIX_BACKEND variables from
    // changing which seed is loaded.
    const seed = loadSeed({});
    // The servers array replaces the default one, so the list must hold exactly this entry. With
    // delivery "storage", the file name lab.ovpn is announced as configs/lab.ovpn and served at
    // /storage/configs/lab.ovpn, with "{ca}" replaced by the certificate text.
    const extra = await startBackend({
      quiet: true,
      seed: {
        ...seed,
        servers: [
          {
            id: 99,
            name: 'Lab',
            city_name: 'Loopback',
            country_code: 'ZZ',
            username: 'u',
            password: 'p',
            delivery: 'storage',
            file: 'lab.ovpn',
            config: 'client\ndev tun\nremote 10.0.0.1 1194\n<ca>\n{ca}\n</ca>\n',
          },
        ],
      },
    });
    try {
      const list = (await call(extra.origin, 'GET', '/api/openvpn/list')).json() as { data: Server[] };
      expect(list.data.map((s) => [s.id, s.config_file])).toEqual([[99, 'configs/lab.ovpn']]);
      const file = await call(extra.origin, 'GET', '/storage/configs/lab.ovpn');
      expect(file.text).toMatch(/^remote 10\.0\.0\.1 1194\n<ca>\n-----BEGIN CERTIFICATE-----/m);
    } finally {
      await extra.close();
    }
  });
});

describe('accounts', () => {
  // Fields go into the query although the content type says multipart and no body follows.
  // Encoding them matters: in "p@ss word&1" a bare & would end the password early, so it is sent
  // as p%40ss%20word%261.
  const register = (name: string, email: string, password: string) =>
    post(
      `/api/auth/user/register?name=${encodeURIComponent(name)}&email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`,
      { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer ' },
    );
  const login = (email: string, password: string) =>
    post(
      `/api/auth/user/login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}&device_id=dev-1`,
    );

  test('register, sign in, profile, reset code, reset, sign in with the new password', async () => {
    // The address is registered in mixed case and used in lower case from here on, so sign-in must
    // ignore case and the profile must report the lower-case form.
    const reg = await register('Ann Lee', 'Ann@Example.com', 'p@ss word&1');
    expect(reg.status).toBe(201);
    const regBody = reg.json() as Record<string, unknown>;
    // Registration answers with the key massage, sign-in with message. The assertions pin both
    // spellings, so changing either in the simulator fails here.
    expect(regBody.massage).toBe('User Signed Up');
    expect(regBody.token).toEqual(expect.any(String));

    const signIn = await login('ann@example.com', 'p@ss word&1');
    expect(signIn.status).toBe(200);
    const { message, token } = signIn.json() as { message: string; token: string };
    expect(message).toBe('Login successful');
    expect(token).not.toBe(regBody.token);

    const profile = await get('/api/user/show-profile', { Authorization: `Bearer ${token}` });
    expect(profile.status).toBe(200);
    const record = profile.json() as Record<string, string>;
    expect([record.name, record.email]).toEqual(['Ann Lee', 'ann@example.com']);
    expect(Number.isNaN(Date.parse(record.created_at!))).toBe(false);
    // The whole record is searched, names and values alike, so neither the password nor a derived
    // form of it can appear under a key such as password_hash.
    expect(JSON.stringify(record)).not.toMatch(/pass|salt|hash/i);

    expect((await post('/api/user/forgot-password?email=ann@example.com')).status).toBe(200);
    // The lookup on the object ignores case like the HTTP routes do, and the /__test route must
    // report the same six digits. A successful reset removes the code, after which the lookup
    // gives undefined.
    const code = backend.resetCode('ANN@example.com')!;
    expect(code).toMatch(/^\d{6}$/);
    const over = await control(backend, 'GET', '/__test/reset-code?email=ann%40example.com');
    expect(over.json()).toMatchObject({ code });

    const reset = await post(
      `/api/user/reset-password?token=${code}&email=ann@example.com&password=n3w&password_confirmation=n3w`,
    );
    expect(reset.status).toBe(200);
    expect(backend.resetCode('ann@example.com')).toBeUndefined();
    expect((await login('ann@example.com', 'p@ss word&1')).status).toBe(401);
    expect((await login('ann@example.com', 'n3w')).status).toBe(200);
    // A used code does not work twice.
    const again = await post(
      `/api/user/reset-password?token=${code}&email=ann@example.com&password=x&password_confirmation=x`,
    );
    expect(again.status).toBe(422);
  });

  test('the seeded demo account signs in', async () => {
    const seed = loadSeed({});
    const demo = seed.accounts[0]!;
    expect((await login(demo.email, demo.password)).status).toBe(200);
  });

  // The last column is the code expected in the error list; null means the answer must have no
  // list at all, as with the 401 and 404 rows. The row with DEMO in capitals shows that a taken
  // address is recognised regardless of case.
  test.each([
    ['register without name', 'POST', '/api/auth/user/register?email=a@b.co&password=x', 422, 'name'],
    [
      'register with a bad e-mail',
      'POST',
      '/api/auth/user/register?name=A&email=nope&password=x',
      422,
      'email',
    ],
    [
      'register a taken e-mail',
      'POST',
      '/api/auth/user/register?name=A&email=DEMO@harbixvpn.com&password=x',
      422,
      'email',
    ],
    ['register without password', 'POST', '/api/auth/user/register?name=A&email=z@b.co', 422, 'password'],
    ['sign in with nothing', 'POST', '/api/auth/user/login', 422, 'email'],
    [
      'sign in as unknown user',
      'POST',
      '/api/auth/user/login?email=who@b.co&password=x&device_id=d',
      404,
      null,
    ],
    [
      'sign in with a wrong password',
      'POST',
      '/api/auth/user/login?email=demo@harbixvpn.com&password=x&device_id=d',
      401,
      null,
    ],
    ['reset code for unknown user', 'POST', '/api/user/forgot-password?email=who@b.co', 422, 'email'],
    ['reset code without e-mail', 'POST', '/api/user/forgot-password', 422, 'email'],
    [
      'reset without any code',
      'POST',
      '/api/user/reset-password?email=demo@harbixvpn.com&password=a&password_confirmation=a',
      422,
      'token',
    ],
    [
      'reset with a wrong code',
      'POST',
      '/api/user/reset-password?token=000000x&email=demo@harbixvpn.com&password=a&password_confirmation=a',
      422,
      'token',
    ],
    [
      'reset with a mismatched confirmation',
      'POST',
      '/api/user/reset-password?token=1&email=demo@harbixvpn.com&password=a&password_confirmation=b',
      422,
      'password',
    ],
    ['profile without token', 'GET', '/api/user/show-profile', 401, null],
    ['profile with a made-up token', 'GET', '/api/user/show-profile', 401, null],
  ])('%s', async (_name, method, target, status, errorCode) => {
    // The row's name selects the header: only "made-up" sends a token that was never issued.
    // Renaming that row without the word would turn it into a second test of the empty token.
    const headers = {
      ...JSON_HEADERS,
      Authorization: _name.includes('made-up') ? 'Bearer 1|forged' : 'Bearer ',
    };
    const answer = await call(backend.origin, method, target, { headers });
    expect(answer.status).toBe(status);
    const body = answer.json() as {
      success: boolean;
      message: string;
      error?: { code: string; message: string }[];
    };
    expect(body.success).toBe(false);
    expect(body.message).toEqual(expect.any(String));
    // toContain leaves room for further errors: signing in with nothing must report the email, but
    // may complain about the password in the same answer.
    if (errorCode === null) expect(body.error).toBeUndefined();
    else expect(body.error?.map((e) => e.code)).toContain(errorCode);
  });

  test('fields in a JSON or form body work too, for curl users; the query wins', async () => {
    const demo = loadSeed({}).accounts[0]!;
    const json = await call(backend.origin, 'POST', '/api/auth/user/login', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: demo.password }),
    });
    expect(json.status).toBe(200);
    // The body carries the right password and the query a wrong one, so 401 proves that the query
    // took precedence; had the body won, the answer would be 200.
    const form = await call(backend.origin, 'POST', '/api/auth/user/login?password=wrong', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: demo.email, password: demo.password }).toString(),
    });
    expect(form.status).toBe(401);
  });
});

describe('request recording', () => {
  test('records method, url, query in wire order, headers and the empty body; never a password', async () => {
    await post('/api/auth/user/login?password=b%26c&email=a%40b.co&device_id=x+y', {
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        url: '/api/auth/user/login?password=%5Bredacted%5D&email=a%40b.co&device_id=x+y',
        path: '/api/auth/user/login',
        query: [
          ['password', '[redacted]'],
          ['email', 'a@b.co'],
          ['device_id', 'x y'],
        ],
        headers: expect.objectContaining({
          'content-type': 'application/json',
          authorization: 'Bearer [redacted]',
        }),
        body: '',
      },
    ]);
  });

  test('a reset keeps neither its code nor the passwords in the log, in the query or a body', async () => {
    const demo = loadSeed({}).accounts[0]!;
    await post(`/api/user/forgot-password?email=${encodeURIComponent(demo.email)}`);
    const code = backend.resetCode(demo.email)!;
    // This really changes the demo account's password on the shared backend, so a test that signs
    // in with the seeded password has to run before this one or use an instance of its own.
    const fields = `token=${code}&email=${encodeURIComponent(demo.email)}&password=n3w-Secret&password_confirmation=n3w-Secret`;
    const answer = await call(backend.origin, 'POST', `/api/user/reset-password?${fields}`, {
      headers: JSON_HEADERS,
    });
    expect(answer.status).toBe(200);
    await call(backend.origin, 'POST', '/api/auth/user/login', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: 'n3w-Secret' }),
    });
    await call(backend.origin, 'POST', '/api/auth/user/login', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `email=a%40b.co&password=n3w-Secret`,
    });
    // The log is read through its HTTP route, which does not record itself. The two sign-ins above
    // are therefore still the last two entries, the JSON one at -2 and the form one at -1.
    const logged = JSON.stringify((await control(backend, 'GET', '/__test/requests')).json());
    expect(logged).not.toContain('n3w-Secret');
    expect(logged).not.toContain(code);
    expect(backend.requests.at(-2)?.body).toBe(`{"email":"${demo.email}","password":"[redacted]"}`);
    expect(backend.requests.at(-1)?.body).toBe('email=a%40b.co&password=%5Bredacted%5D');
  });

  test.each<[string, string, string, string]>([
    [
      'JSON at any depth',
      'application/json',
      '{"user":{"password":"a b","name":"n"},"list":[{"code":"1"},{"token":{"v":"t"}}]}',
      '{"user":{"password":"[redacted]","name":"n"},"list":[{"code":"[redacted]"},{"token":"[redacted]"}]}',
    ],
    [
      'a form whose values hold blanks',
      'application/x-www-form-urlencoded',
      'email=a b@c.d&password=my secret pass&Token=x y',
      'email=a b@c.d&password=%5Bredacted%5D&Token=%5Bredacted%5D',
    ],
    [
      'multipart fields',
      'multipart/form-data; boundary=XB',
      '--XB\r\nContent-Disposition: form-data; name="password"\r\n\r\nmy secret\r\n--XB\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.co\r\n--XB--\r\n',
      '--XB\r\nContent-Disposition: form-data; name="password"\r\n\r\n[redacted]\r\n--XB\r\nContent-Disposition: form-data; name="email"\r\n\r\na@b.co\r\n--XB--\r\n',
    ],
    ['broken JSON that names a secret field', 'application/json', '{"password": "my secret",', '[redacted]'],
  ])('the request log keeps no credential of %s', async (_name, type, body, logged) => {
    await call(backend.origin, 'POST', '/api/user/forgot-password', {
      headers: { 'Content-Type': type, Cookie: 'session=abc', Authorization: 'Basic dXNlcjpwYXNz' },
      body,
    });
    const [seen] = backend.requests;
    expect([seen?.body, seen?.headers.cookie, seen?.headers.authorization]).toEqual([
      logged,
      '[redacted]',
      'Basic [redacted]',
    ]);
  });

  // The scheme stays readable and what follows is masked: "bearer   tok en" becomes the word
  // bearer, one blank and the mask. With no credential after the scheme there is nothing to mask,
  // and a value without a scheme is masked completely.
  test.each([
    ['Bearer ', 'Bearer'],
    ['bearer   tok en', 'bearer [redacted]'],
    ['a-bare-token', '[redacted]'],
  ])('Authorization %j is logged as %j', async (sent, logged) => {
    await get('/api/app-domain', { Authorization: sent });
    expect(backend.requests[0]?.headers.authorization).toBe(logged);
  });

  test('records a body that was sent, and leaves the test-only routes out', async () => {
    await call(backend.origin, 'POST', '/api/user/forgot-password', {
      headers: { 'Content-Type': 'text/plain' },
      body: 'hi',
    });
    await control(backend, 'GET', '/__test/requests');
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([['/api/user/forgot-password', 'hi']]);
  });

  // A key without "=" gets an empty value, and a pair is split at its first "=", so k=v=w yields
  // "v=w". Empty pieces, as between two ampersands, are skipped, and repeated keys are kept in
  // order. An escape that cannot be decoded stays as written instead of raising an error.
  test.each([
    [
      '/a?x=1&y=&z',
      '/a',
      [
        ['x', '1'],
        ['y', ''],
        ['z', ''],
      ],
    ],
    ['/a%20b?%zz=%E0%A4', '/a b', [['%zz', '%E0%A4']]],
    [
      '/p?k=v=w&&k=2',
      '/p',
      [
        ['k', 'v=w'],
        ['k', '2'],
      ],
    ],
  ])('parseTarget(%j)', (url, p, query) => {
    expect(parseTarget(url)).toEqual({ path: p, query });
  });
});

describe('fault injection', () => {
  // The rows also pin the defaults: without a status a fault answers 200, and without a
  // contentType an HTML body is labelled text/html while an empty one is labelled
  // application/json. The comparison cuts off anything after the semicolon, such as a charset.
  test.each([
    [
      'a status with an HTML body',
      { status: 502, body: '<html>Bad gateway</html>' },
      502,
      'text/html',
      '<html>Bad gateway</html>',
    ],
    [
      'malformed JSON',
      { body: '{"data": [', contentType: 'application/json' },
      200,
      'application/json',
      '{"data": [',
    ],
    ['an empty 200', { status: 200, body: '' }, 200, 'application/json', ''],
    ['only a status', { status: 503 }, 503, 'application/json', ''],
  ])('%s', async (_name, fault, status, type, text) => {
    backend.setFault('/api/openvpn/list', fault);
    const answer = await get('/api/openvpn/list');
    expect([answer.status, answer.headers['content-type']?.split(';')[0], answer.text]).toEqual([
      status,
      type,
      text,
    ]);
    // A request answered by a fault is still recorded, so a test can count how often a client
    // retried.
    expect(backend.requests).toHaveLength(1);
  });

  test('503 keeps its reason phrase, which the app shows', async () => {
    backend.setFault('/api/contact-setting', { status: 503 });
    expect((await get('/api/contact-setting')).reason).toBe('Service Unavailable');
  });

  test('a dropped connection gives no answer at all', async () => {
    backend.setFault('/api/app-domain', { drop: true });
    // Node reports a connection closed before any answer in one of two ways, so either message is
    // accepted.
    await expect(get('/api/app-domain')).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  test('a delayed answer still arrives whole', async () => {
    backend.setFault('/api/popup-setting', { delayMs: 20 });
    expect((await get('/api/popup-setting')).json()).toMatchObject({ app_version: expect.any(String) });
  });

  test('"times" limits a fault, "*" matches a prefix, reset clears all', async () => {
    // With times set to 1 the first call gets 500 and the second the normal 200. The prefix fault
    // has no limit, so it goes on applying until resetFaults removes it.
    backend.setFault('/api/app-domain', { status: 500, times: 1 });
    backend.setFault('/storage/configs/*', { status: 404 });
    expect((await get('/api/app-domain')).status).toBe(500);
    expect((await get('/api/app-domain')).status).toBe(200);
    expect((await get('/storage/configs/de-frankfurt.ovpn')).status).toBe(404);
    backend.resetFaults();
    expect((await get('/storage/configs/de-frankfurt.ovpn')).status).toBe(200);
  });

  test('the HTTP routes set and clear faults', async () => {
    const set = await control(backend, 'POST', '/__test/faults', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/browser-url', status: 429 }),
    });
    expect(set.status).toBe(200);
    expect((await get('/api/browser-url')).status).toBe(429);
    expect((await control(backend, 'DELETE', '/__test/faults')).status).toBe(200);
    expect((await get('/api/browser-url')).status).toBe(200);
  });

  // checkFault returns the problem as text instead of throwing. The contentType row holds a line
  // break, which would otherwise allow an extra header into the answer; times must be at least 1,
  // and a delay may not be negative.
  test.each([
    [null, 'body must be a JSON object'],
    [{ status: 500 }, '"path"'],
    [{ path: '/x', status: 1000 }, '"status"'],
    [{ path: '/x', delayMs: -1 }, '"delayMs"'],
    [{ path: '/x', contentType: 'a\r\nSet-Cookie: x' }, '"contentType"'],
    [{ path: '/x', drop: 'yes' }, '"drop"'],
    [{ path: '/x', times: 0 }, '"times"'],
  ])('rejects the fault %j', (value, problem) => {
    expect(checkFault(value)).toEqual(expect.stringContaining(problem));
  });

  test('the test-only routes are absent without the flag', async () => {
    const plain = await startBackend({ quiet: true });
    try {
      expect((await call(plain.origin, 'GET', '/__test/reset-code?email=a@b.co')).status).toBe(404);
      expect(
        (
          await call(plain.origin, 'POST', '/__test/faults', {
            body: '{"path":"/api/app-domain","drop":true}',
          })
        ).status,
      ).toBe(404);
      // Shows that the refused POST had no effect: had its fault been stored, this connection
      // would have been dropped.
      expect((await call(plain.origin, 'GET', '/api/app-domain')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  test('close does not wait for a long delay', async () => {
    const slow = await startBackend({ quiet: true });
    slow.setFault('/api/app-domain', { delayMs: 60_000 });
    const pending = call(slow.origin, 'GET', '/api/app-domain').catch(() => 'failed');
    // Gives the event loop a turn so that the request can get under way before close is called.
    await new Promise((r) => setImmediate(r));
    await slow.close();
    // Whether the call was answered or cut off does not matter, as the catch turns a failure into
    // a text. The test requires that both promises settle well before the delay of 60 seconds,
    // which would exceed the test's time limit.
    expect(await pending).toBeDefined();
  });
});

describe('malformed requests', () => {
  // Writes bytes straight to a socket, because an HTTP client would refuse to send most of these
  // requests.
  const raw = (text: string): Promise<string> =>
    new Promise((resolve) => {
      const url = new URL(backend.origin);
      // The real host and port go in place of "Host: x"; otherwise the host check would answer 421
      // and the malformed part would not be what is tested.
      const named = text.replace('Host: x', `Host: ${url.host}`);
      const socket = net.connect(Number(url.port), url.hostname, () => socket.end(named));
      let out = '';
      socket.on('data', (d) => (out += d.toString('latin1')));
      socket.on('close', () => resolve(out));
      // A reset connection resolves with whatever has arrived, so closing without an answer is an
      // accepted outcome. What must not happen is a 500, or a backend that no longer answers
      // afterwards.
      socket.on('error', () => resolve(out));
    });

  test.each([
    ['garbage instead of HTTP', 'hello there\r\n\r\n'],
    ['a bad percent escape in the path', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    [
      'a bad escape in the query',
      'POST /api/auth/user/login?email=%E0%A4%A&password=%&device_id=%ff HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
    ],
    [
      'broken JSON body',
      'POST /api/auth/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n{"a":',
    ],
    [
      'a short body',
      'POST /api/user/forgot-password HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\nConnection: close\r\n\r\nab',
    ],
    [
      'an odd content type',
      'POST /api/auth/user/register?name=A HTTP/1.1\r\nHost: x\r\nContent-Type: ;;;\r\nContent-Length: 3\r\nConnection: close\r\n\r\n\u0000\u0001\u0002',
    ],
    [
      'a bad bearer header',
      'GET /api/user/show-profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer\r\nConnection: close\r\n\r\n',
    ],
  ])('survives %s', async (_name, text) => {
    const out = await raw(text);
    expect(out).not.toMatch(/^HTTP\/1\.1 500/);
    expect((await get('/api/app-domain')).status).toBe(200);
  });

  test('answers a cross-origin preflight, for the Expo dev server on another port', async () => {
    const answer = await call(backend.origin, 'OPTIONS', '/api/user/show-profile', {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(answer.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });

  test.each([
    ['the Expo dev server', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['the app by its other loopback name', 'LOCALHOST', 'LOCALHOST'],
    ['another site', 'https://elsewhere.example', undefined],
    ['another local port', 'http://127.0.0.1:3000', undefined],
  ])('CORS for %s', async (_name, from, allowed) => {
    // The port is known only once the server runs, so the table holds LOCALHOST as a placeholder.
    // It is filled in for both the sent and the expected origin; an undefined expectation means
    // that the header must be absent.
    const port = new URL(backend.origin).port;
    const origin = from.replace('LOCALHOST', `http://localhost:${port}`);
    const answer = await get('/api/app-domain', { Origin: origin });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed?.replace('LOCALHOST', origin));
  });

  // PORT stands for the actual port. Name and port both have to match: a Host without a port means
  // the scheme's default port, which is not the one in use here.
  test.each([
    ['a rebound DNS name', 'evil.example:PORT', 421],
    ['the right name on another port', '127.0.0.1:1', 421],
    ['no port', '127.0.0.1', 421],
    ['localhost', 'localhost:PORT', 200],
    ['the loopback address', '127.0.0.1:PORT', 200],
  ])('answers only for its own host names: %s', async (_name, host, status) => {
    const port = new URL(backend.origin).port;
    const answer = await get('/api/app-domain', { Host: host.replace('PORT', port) });
    expect(answer.status).toBe(status);
  });

  // The headers are functions because the table is built before beforeAll has run, when there is
  // no origin or secret to read yet. Both the own Origin and the exact secret are needed; the row
  // with one extra character rules out a comparison by prefix.
  test.each<[string, (b: RunningBackend) => Record<string, string>]>([
    ['no Origin, with the secret', (b) => ({ [TEST_SECRET_HEADER]: b.testSecret! })],
    ['no Origin, no secret', () => ({})],
    ['the own Origin, no secret', (b) => ({ Origin: b.origin })],
    ['the own Origin, a wrong secret', (b) => ({ Origin: b.origin, [TEST_SECRET_HEADER]: 'guess' })],
    [
      'the own Origin, the secret with one more character',
      (b) => ({ Origin: b.origin, [TEST_SECRET_HEADER]: `${b.testSecret!}!` }),
    ],
    [
      'another Origin, with the secret',
      (b) => ({ Origin: 'https://elsewhere.example', [TEST_SECRET_HEADER]: b.testSecret! }),
    ],
    [
      'the sites Origin, with the secret',
      (b) => ({ Origin: b.sitesOrigin, [TEST_SECRET_HEADER]: b.testSecret! }),
    ],
  ])('the test-only routes refuse a request with %s', async (_name, headers) => {
    const fault = JSON.stringify({ path: '/api/app-domain', status: 500 });
    for (const [method, target] of [
      ['POST', '/__test/faults'],
      ['GET', '/__test/requests'],
      ['GET', '/__test/reset-code?email=demo%40harbixvpn.com'],
    ] as const) {
      // text/plain is a type that a browser lets a page post to another origin without a
      // preflight, so the refusal has to come from the route itself. The closing check after the
      // loop confirms that the fault was not stored despite the 403.
      const answer = await call(backend.origin, method, target, {
        headers: { 'Content-Type': 'text/plain', ...headers(backend) },
        body: method === 'POST' ? fault : undefined,
      });
      expect([target, answer.status]).toEqual([target, 403]);
    }
    expect((await get('/api/app-domain')).status).toBe(200);
  });

  test('with its own Origin and the secret the test gets the routes, without a CORS header', async () => {
    const own = await control(backend, 'GET', '/__test/requests');
    // The undefined header matters: the caller shares the origin and needs no CORS permission, so
    // the routes do not grant any.
    expect([own.status, own.headers['access-control-allow-origin']]).toEqual([200, undefined]);
    expect(backend.testSecret).toMatch(/^[\w-]{32}$/);
  });

  test('unknown API paths get a JSON 404', async () => {
    const answer = await get('/api/nope');
    expect([answer.status, answer.json()]).toEqual([404, { success: false, message: 'Not Found' }]);
  });
});

describe('web build', () => {
  test('index.html gets the page settings before the bundle, with "<" escaped', async () => {
    const answer = await get('/', { Accept: 'text/html' });
    expect(answer.status).toBe(200);
    const config = `<script>window.__HARBIX_CONFIG__ = {"apiOrigin":"${backend.origin}","engineUrl":"\\u003c/script>"}</script>`;
    expect(answer.text.indexOf(config)).toBeGreaterThan(0);
    expect(answer.text.indexOf(config)).toBeLessThan(answer.text.indexOf('<script src='));
  });

  // The pages still answer 200; it is the absent allow-origin header that makes a browser withhold
  // the content from a script of another origin.
  test('pages of other origins read neither the API nor the page and its settings', async () => {
    const from = { Origin: 'https://elsewhere.example', Accept: 'text/html' };
    for (const target of ['/', '/index.html', '/browser/tab']) {
      const page = await get(target, from);
      expect([target, page.status, page.headers['access-control-allow-origin']]).toEqual([
        target,
        200,
        undefined,
      ]);
    }
    expect((await get('/api/app-domain', from)).headers['access-control-allow-origin']).toBeUndefined();
  });

  // A path with no file behind it gets the start page when HTML is asked for, so that the app can
  // handle the route itself. A script that does not exist must stay a 404, or the browser would
  // try to run HTML as JavaScript.
  test('serves the bundle, and the app itself for deep links', async () => {
    expect((await get('/_expo/app.js', {})).text).toBe('console.log("app")');
    expect((await get('/browser/tab', { Accept: 'text/html' })).text).toContain('__HARBIX_CONFIG__');
    expect((await get('/_expo/missing.js', {})).status).toBe(404);
  });

  // Leading parent steps are absorbed at the root: "/a/../../b" resolves to "/b" and then to
  // "/root/b". The bare root and a path with a NUL character give null, meaning that there is no
  // file to serve.
  test.each([
    ['/_expo/app.js', '/root/_expo/app.js'],
    ['/../../etc/passwd', '/root/etc/passwd'],
    ['/a/../../b', '/root/b'],
    ['/', null],
    ['/x\0y', null],
  ])('staticFile(%j) stays inside the web root', (p, expected) => {
    expect(staticFile('/root', p)).toBe(expected);
  });

  test('a path that climbs out of the web root is not served', async () => {
    const answer = await call(backend.origin, 'GET', '/%2e%2e/%2e%2e/etc/passwd');
    expect(answer.text).not.toContain('root:');
  });

  // Without a head element the script is put before everything else, so it still runs ahead of the
  // page's own content.
  test.each([
    [
      '<html><head></head><body></body></html>',
      '<html><head><script>window.__HARBIX_CONFIG__ = {}</script></head>',
    ],
    ['<p>bare</p>', '<script>window.__HARBIX_CONFIG__ = {}</script><p>bare</p>'],
  ])('injectPageConfig(%j) places the tag sensibly', (html, start) => {
    expect(injectPageConfig(html, {}).startsWith(start)).toBe(true);
  });
});

describe('HTTPS mode', () => {
  test('serves with its own certificate and reports its SHA-256 as 64 upper-case hex digits', async () => {
    const secure = await startBackend({ quiet: true, https: true, webRoot });
    try {
      expect(secure.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect(secure.fingerprint).toMatch(/^[0-9A-F]{64}$/);
      const url = new URL(secure.origin);
      const der = await new Promise<Buffer>((resolve, reject) => {
        // The certificate is the simulator's own and not known to Node, so verification is
        // switched off for this connection; the test is after the raw certificate, not a trusted
        // channel.
        const s = tls.connect(
          { host: url.hostname, port: Number(url.port), rejectUnauthorized: false },
          () => {
            resolve(s.getPeerCertificate().raw);
            s.end();
          },
        );
        s.on('error', reject);
      });
      // Node prints the fingerprint as pairs separated by colons. Removing them leaves 64 digits
      // for the 32 bytes of SHA-256, the same form that the page settings carry.
      expect(new X509Certificate(der).fingerprint256.replace(/:/g, '')).toBe(secure.fingerprint);
      const page = await call(secure.origin, 'GET', '/');
      expect(page.text).toContain(`"certificateFingerprints":["${secure.fingerprint}"]`);
    } finally {
      await secure.close();
    }
  });
});

describe('seed data and command line', () => {
  // Each change is laid over the valid default seed, so the changed part is the only possible
  // complaint. Checks run in a fixed order: the entry with just an id fails on "name", the first
  // key tested. Empty texts pass, because only the type of those fields is checked.
  test.each([
    [{ servers: [{ id: 1 }] }, '"name" must be a text'],
    [
      {
        servers: [
          { id: 1, name: 'a', city_name: '', country_code: '', username: '', password: '', delivery: 'ftp' },
        ],
      },
      '"delivery"',
    ],
    [
      {
        servers: [
          {
            id: 1,
            name: 'a',
            city_name: '',
            country_code: '',
            username: '',
            password: '',
            delivery: 'storage',
            remote: 'host',
          },
        ],
      },
      '"remote"',
    ],
    [
      {
        servers: [
          {
            id: 1,
            name: 'a',
            city_name: '',
            country_code: '',
            username: '',
            password: '',
            delivery: 'storage',
            file: '../x',
          },
        ],
      },
      '"file"',
    ],
    [{ accounts: [{ email: 'a' }] }, 'accounts[0]'],
  ])('an edited seed with a mistake is reported: %j', (change, message) => {
    expect(() => checkSeed({ ...loadSeed({}), ...change }, 'seed.json')).toThrow(message);
  });

  test('duplicate server ids are reported', () => {
    const seed = loadSeed({});
    // Each entry passes its own check, so the error can come only from the comparison of ids
    // across the list.
    expect(() => checkSeed({ ...seed, servers: [seed.servers[0], seed.servers[0]] }, 's')).toThrow(
      'appears twice',
    );
  });

  test('HARBIX_BACKEND_EXTRA_SERVERS appends servers', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'harbix-seed-'));
    try {
      const file = path.join(dir, 'extra.json');
      const server = {
        id: 500,
        name: 'Lab',
        city_name: 'Here',
        country_code: 'ZZ',
        username: 'u',
        password: 'p',
        delivery: 'link',
      };
      writeFileSync(file, JSON.stringify([server]));
      const seed = loadSeed({ HARBIX_BACKEND_EXTRA_SERVERS: file });
      // The entry must come back unchanged, with no defaults filled in. Its id 500 must stay
      // unused in the default seed, because the combined list is checked for duplicates.
      expect(seed.servers.at(-1)).toEqual(server);
      expect(seed.servers.length).toBe(loadSeed({}).servers.length + 1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Arguments win over the environment: --port=9000 beats a variable of 7000. Extra CORS origins
  // are added to the built-in ones and lose a trailing slash, the secret is trimmed, and a
  // relative web root becomes absolute. toMatchObject compares just the listed options, so others
  // may differ.
  test.each([
    [[], {}, { port: 8080, host: '127.0.0.1' }],
    [['--port', '0', '--faults', '--https'], {}, { port: 0, faults: true, https: true }],
    [['--port=9000', '--host', '0.0.0.0'], { HARBIX_BACKEND_PORT: '7000' }, { port: 9000, host: '0.0.0.0' }],
    [[], { HARBIX_BACKEND_PORT: '7000' }, { port: 7000 }],
    [['--web-root', 'dist'], {}, { webRoot: path.resolve('dist') }],
    [
      ['--page-config', '{"engineUrl":"http://127.0.0.1:1"}'],
      {},
      { pageConfig: { engineUrl: 'http://127.0.0.1:1' } },
    ],
    [[], { HARBIX_BACKEND_PAGE_CONFIG: '{"a":1}' }, { pageConfig: { a: 1 } }],
    [
      [],
      { HARBIX_BACKEND_CORS_ORIGINS: 'http://localhost:19006/, http://127.0.0.1:19006' },
      { corsOrigins: [...DEV_SERVER_ORIGINS, 'http://localhost:19006', 'http://127.0.0.1:19006'] },
    ],
    [['--no-ads'], {}, { adsOff: true }],
    [['--faults'], { HARBIX_BACKEND_TEST_SECRET: ' s3cret ' }, { faults: true, testSecret: 's3cret' }],
  ])('parseArgs(%j)', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toMatchObject(expected);
  });

  // 70000 is above the highest port, 65535; --host lacks its value; and [1] is valid JSON but not
  // an object, which the page settings have to be.
  test.each([
    [['--port', 'x']],
    [['--port', '70000']],
    [['--nope']],
    [['--host']],
    [['--page-config', '[1]']],
  ])('parseArgs(%j) fails', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow();
  });
});

describe('start-up controls: the announced origin and the update popup', () => {
  // The announced origin and the popup override are not part of the file-wide clean-up, so they
  // are put back here. Otherwise the tests that expect the first origin or the seeded version
  // could fail, depending on order.
  afterEach(async () => {
    await backend.announce('self');
    backend.setPopupOverride(null);
  });

  test('a second origin answers the same API, is announced, and goes back on "self"', async () => {
    const switched = await control(backend, 'POST', '/__test/announce', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ origin: 'second' }),
    });
    const second = (switched.json() as { announced: string }).announced;
    expect(second).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(second).not.toBe(backend.origin);
    expect((await get('/api/app-domain')).json()).toEqual({ app_domain: second });
    // The page stays on the first origin, so the second answers it across origins.
    const list = await call(second, 'GET', '/api/openvpn/list', {
      headers: { ...JSON_HEADERS, Origin: backend.origin },
    });
    // Both origins write to the same request log, so the Host header is what tells which of them
    // received the call.
    expect(list.status).toBe(200);
    expect(list.headers['access-control-allow-origin']).toBe(backend.origin);
    const recorded = backend.requests.find((r) => r.path === '/api/openvpn/list');
    expect(recorded?.headers.host).toBe(second.replace('http://', ''));
    // Asking again keeps the same port.
    expect(await backend.announce('second')).toBe(second);
    expect(await backend.announce('self')).toBe(backend.origin);
    expect((await get('/api/app-domain')).json()).toEqual({ app_domain: backend.origin });
  });

  test('any other text is announced as it stands; a bad body is refused', async () => {
    await backend.announce('http://api.example.com');
    expect((await get('/api/app-domain')).json()).toEqual({ app_domain: 'http://api.example.com' });
    const refused = await control(backend, 'POST', '/__test/announce', { body: '{"origin": 1}' });
    expect(refused.status).toBe(400);
  });

  test('the update popup takes the override over the seed until it is cleared', async () => {
    const set = await control(backend, 'POST', '/__test/popup-setting', {
      body: JSON.stringify({ app_version: '9.9.9', force_update: 1 }),
    });
    expect(set.status).toBe(200);
    // The override is merged over the seed: the two members sent replace theirs, while title and
    // URL still come from the seed. The number 1 stays a number, whereas the seeded flag that
    // returns after the DELETE is the text "0".
    expect((await get('/api/popup-setting')).json()).toMatchObject({
      app_version: '9.9.9',
      force_update: 1,
      popup_title: expect.any(String),
      app_url: expect.stringMatching(/^https:/),
    });
    await control(backend, 'DELETE', '/__test/popup-setting');
    expect((await get('/api/popup-setting')).json()).toMatchObject({
      app_version: '1.0.0',
      force_update: '0',
    });
  });
});

describe('ad settings switch for tests', () => {
  test('all switches off at start with adsOff; a test turns kinds on and resets to the start state', async () => {
    const own = await startBackend({ quiet: true, faults: true, adsOff: true });
    try {
      const served = async () =>
        (await call(own.origin, 'GET', '/api/admob-setting')).json() as Record<string, unknown>;
      // Called without an argument, loadSeed reads the process environment, unlike the other calls
      // in these tests. The loop below compares against this seed: names ending in _enabled must
      // be "0", and the rest must equal the seeded value.
      const seeded = loadSeed().admob_setting;
      const start = await served();
      expect(Object.entries(start).filter(([k]) => k.endsWith('_enabled'))).toHaveLength(5);
      for (const [name, value] of Object.entries(start)) {
        expect(value).toBe(name.endsWith('_enabled') ? '0' : seeded[name]);
      }

      const on = await control(own, 'POST', '/__test/ad-settings', {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ admob_banner_enabled: '1', admob_rewarded_ad: 'test/rewarded_fail_load' }),
      });
      expect(on.status).toBe(200);
      expect(await served()).toMatchObject({
        admob_banner_enabled: '1',
        admob_rewarded_ad: 'test/rewarded_fail_load',
      });

      // Four kinds of bad body: an array, a nested value, a name that belongs to the app settings
      // rather than the ad settings, and text that is not JSON.
      for (const bad of ['[1]', '{"admob_banner_enabled": {"x": 1}}', '{"ads_setting": "admob"}', 'nope']) {
        const refused = await control(own, 'POST', '/__test/ad-settings', {
          headers: { 'Content-Type': 'application/json' },
          body: bad,
        });
        expect(refused.status).toBe(400);
      }

      // The reset goes back to the state at start-up, with the switches off because of adsOff, and
      // not to the seed's own switch values. The replaced ad unit name is restored with it.
      own.resetAdSettings();
      expect(await served()).toEqual(start);
    } finally {
      await own.close();
    }
  });
});
