/*
 * Exercises password resets and sign-ins on the account store, chiefly how wrong guesses are
 * counted, refused and forgiven. Most tests call Accounts directly and, where limits matter, hand
 * it a clock they move themselves, so windows of minutes pass at once. Results are told apart by
 * ok: a success carries a value, while a refusal carries a status and, for 429, the seconds to
 * wait. Tests therefore throw when a code or token they need is missing, before reading it. Each
 * test starts with its own store or server, so counts never carry over; the last one goes through
 * real HTTP.
 */
import { Accounts } from './accounts';
import { startBackend } from './server';
import { call } from './test_client';

// Each sign-in runs a real scrypt hash; hundreds of them need room on a busy machine.
jest.setTimeout(30_000);

/**
 * The seeded account. ANN.password stays the old password after a reset, so signing in with it
 * later shows that it no longer works.
 */
const ANN = {
  name: 'Ann Lee',
  email: 'ann@example.com',
  password: 'old-pass',
  created_at: '2024-03-05T23:30:00Z',
};

/**
 * A clock that stands still until advance is called, in milliseconds. Waits can therefore be
 * checked as exact numbers, and passing only now freezes time for a whole test.
 */
function clock(start = 1_000_000): { now: () => number; advance: (ms: number) => void } {
  let t = start;
  return { now: () => t, advance: (ms) => (t += ms) };
}

/**
 * Passes the same password in both password arguments, so a refusal comes from the code or the
 * limits and not from a mismatch.
 */
async function reset(accounts: Accounts, code: string, password = 'new-pass') {
  return accounts.resetPassword(code, ANN.email, password, password);
}

describe('reset codes', () => {
  const MINUTE = 60_000;

  test('wrong codes count per account across requests: asking again brings the same code and no new guesses', async () => {
    const time = clock();
    const accounts = new Accounts([ANN], time.now);
    const first = accounts.requestReset(ANN.email);
    if (!first.ok) throw new Error('no code');
    // Picks a guess that is certain to be wrong, even if the real code happens to be all zeros.
    const wrong = first.value.code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++)
      expect(await reset(accounts, wrong)).toMatchObject({ ok: false, status: 422 });
    // Asking again midway must return the same code and must not clear the four failures, so the
    // next wrong guess counts as the fifth.
    expect(accounts.requestReset(ANN.email)).toEqual(first);
    expect(await reset(accounts, wrong)).toMatchObject({ ok: false, status: 422 });
    // After five failures even the right code is refused, with a wait of 300 seconds. Once those
    // five minutes pass, the same code still works.
    expect(await reset(accounts, first.value.code)).toMatchObject({ status: 429, retryAfterSeconds: 300 });
    time.advance(5 * MINUTE);
    expect(await reset(accounts, first.value.code)).toEqual({ ok: true, value: null });
  });

  test('1,000 reset requests and guesses from many addresses never reach the code; the owner resets after the back-off', async () => {
    const time = clock();
    const accounts = new Accounts([ANN], time.now);
    const owner = accounts.requestReset(ANN.email, '192.0.2.1');
    if (!owner.ok) throw new Error('no code');
    const wrong = owner.value.code === '000000' ? '111111' : '000000';
    const statuses = new Map<number, number>();
    for (let i = 0; i < 1000; i++) {
      // Gives each round its own address: 300 becomes 10.1.44.7. Limits per address therefore
      // never trigger, and only those per account can stop the guesses.
      const address = `10.${i >> 8}.${i & 255}.7`;
      const asked = accounts.requestReset(ANN.email, address);
      // Every tenth guess is the right code itself: the counter stops it before it is looked at.
      const guess = i % 10 === 9 ? owner.value.code : wrong;
      const answer = await accounts.resetPassword(guess, ANN.email, 'taken-over', 'taken-over');
      for (const status of [asked.ok ? 200 : asked.status, answer.ok ? 200 : answer.status]) {
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      // A thousand steps of 200 ms make 200 seconds, shorter than both the 300-second back-off and
      // the 15-minute request window, so neither runs out during the loop.
      time.advance(200);
    }
    // Three requests per account in 15 minutes; five wrong codes, then only waiting.
    expect(Object.fromEntries(statuses)).toEqual({ 200: 2, 422: 5, 429: 1993 });
    // Shows that none of the guesses changed the password.
    expect(await accounts.login(ANN.email, 'taken-over', 'd', '10.9.9.9')).toMatchObject({ status: 401 });

    // Long enough to clear both the request limit and the back-off, so the owner can ask again and
    // use the code.
    time.advance(15 * MINUTE);
    const again = accounts.requestReset(ANN.email, '192.0.2.1');
    if (!again.ok) throw new Error('no code');
    expect(await reset(accounts, again.value.code)).toEqual({ ok: true, value: null });
    expect(await accounts.login(ANN.email, 'new-pass', 'd', '192.0.2.1')).toMatchObject({ ok: true });
  });

  test('reset requests are limited per address whatever the account', () => {
    const accounts = new Accounts([ANN], clock().now, { resetRequestsPerAddress: 2 });
    // An unknown account is refused with 422 but still uses up one of the two requests allowed to
    // address "a".
    expect(accounts.requestReset('x1@example.com', 'a')).toMatchObject({ status: 422 });
    expect(accounts.requestReset(ANN.email, 'a')).toMatchObject({ ok: true });
    // The clock has not moved, so the wait is the full 15 minutes, 900 seconds. Address "b" has
    // its own count and still gets through.
    expect(accounts.requestReset(ANN.email, 'a')).toMatchObject({ status: 429, retryAfterSeconds: 900 });
    expect(accounts.requestReset(ANN.email, 'b')).toMatchObject({ ok: true });
  });

  test('a sign-in whose hash was checked before a reset gets no token', async () => {
    const accounts = new Accounts([ANN]);
    // Deliberately not awaited. The reset has to start while this sign-in is still under way;
    // awaiting it here would just return a token and test nothing.
    const pending = accounts.login(ANN.email, ANN.password, 'phone');
    const code = accounts.requestReset(ANN.email);
    if (!code.ok) throw new Error('no code');
    const done = reset(accounts, code.value.code);
    // The password was right when the sign-in began, yet it must fail, or a token for the old
    // password would outlive the reset.
    expect(await pending).toMatchObject({ ok: false, status: 401 });
    expect(await done).toEqual({ ok: true, value: null });
    expect(await accounts.login(ANN.email, ANN.password, 'phone')).toMatchObject({ status: 401 });
  });

  test('a reset revokes every token issued before it', async () => {
    const accounts = new Accounts([ANN]);
    const signIn = await accounts.login(ANN.email, ANN.password, 'phone');
    const other = await accounts.login(ANN.email, ANN.password, 'tablet');
    if (!signIn.ok || !other.ok) throw new Error('no sign-in');
    const code = accounts.requestReset(ANN.email);
    if (!code.ok) throw new Error('no code');
    expect(await reset(accounts, code.value.code)).toMatchObject({ ok: true });
    for (const token of [signIn.value.token, other.value.token]) {
      expect(accounts.userForAuthorization(`Bearer ${token}`)).toBeNull();
    }
    // A new sign-in works, so the reset cancels the old tokens without blocking the account.
    const fresh = await accounts.login(ANN.email, 'new-pass', 'phone');
    if (!fresh.ok) throw new Error('no sign-in');
    expect(accounts.userForAuthorization(`Bearer ${fresh.value.token}`)?.email).toBe(ANN.email);
  });
});

describe('sign-in limits', () => {
  // Shares Ann's password and differs only in name and email.
  const BOB = { ...ANN, name: 'Bob', email: 'bob@example.com' };
  const limits = { signInPerAccount: 3, signInPerAddress: 5, signInWindowMs: 60_000 };

  test('failures per account and address turn away even the right password until the window passes', async () => {
    const time = clock();
    const accounts = new Accounts([ANN], time.now, limits);
    for (let i = 0; i < 3; i++)
      expect(await accounts.login(ANN.email, 'wrong', 'd', '10.0.0.1')).toMatchObject({ status: 401 });
    // The third failure reached the limit, so the right password is not accepted either. The wait
    // is the full 60 seconds because the clock stands still.
    expect(await accounts.login(ANN.email, ANN.password, 'd', '10.0.0.1')).toMatchObject({
      ok: false,
      status: 429,
      retryAfterSeconds: 60,
    });
    // The owner on another network is not locked out.
    expect(await accounts.login(ANN.email, ANN.password, 'd', '10.0.0.2')).toMatchObject({ ok: true });
    // One millisecond past the window, so the failures no longer count.
    time.advance(60_001);
    expect(await accounts.login(ANN.email, ANN.password, 'd', '10.0.0.1')).toMatchObject({ ok: true });
  });

  test('one address failing across accounts is turned away for every account', async () => {
    const accounts = new Accounts([ANN, BOB], clock().now, limits);
    // Five failures reach the address limit, and unknown accounts count too. Ann has only two of
    // them, below her own limit of three, so it is the address that gets Bob refused.
    for (const email of ['x1@example.com', 'x2@example.com', 'x3@example.com', ANN.email, ANN.email]) {
      expect(await accounts.login(email, 'wrong', 'd', '10.0.0.9')).toMatchObject({ ok: false });
    }
    expect(await accounts.login(BOB.email, BOB.password, 'd', '10.0.0.9')).toMatchObject({ status: 429 });
    expect(await accounts.login(BOB.email, BOB.password, 'd', '10.0.0.8')).toMatchObject({ ok: true });
  });

  test('a success clears the account count, so the owner mistyping now and then is never locked out', async () => {
    const accounts = new Accounts([ANN], clock().now, limits);
    // Two failures and a success, twice. If the success did not clear the count, the first mistake
    // of round two would be the third and the right password would be refused. Four failures in
    // all stay under the address limit of five.
    for (let round = 0; round < 2; round++) {
      await accounts.login(ANN.email, 'wrong', 'd', 'a');
      await accounts.login(ANN.email, 'wrong', 'd', 'a');
      expect(await accounts.login(ANN.email, ANN.password, 'd', 'a')).toMatchObject({ ok: true });
    }
  });

  test('guesses sent all at once are limited like guesses one after another', async () => {
    const accounts = new Accounts([ANN], clock().now, limits);
    // All eight start before any has finished. An attempt must be counted before its hash
    // completes, or all of them would pass the check; here three are judged and five refused.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => accounts.login(ANN.email, 'wrong', 'd', 'b')),
    );
    expect(answers.filter((a) => !a.ok && a.status === 401)).toHaveLength(3);
    expect(answers.filter((a) => !a.ok && a.status === 429)).toHaveLength(5);
  });

  test('one account guessed from a hundred addresses: ten failures, then a doubling wait the owner gets in after', async () => {
    const time = clock();
    const accounts = new Accounts([ANN], time.now);
    const answers = [];
    for (let a = 0; a < 100; a++) {
      for (let g = 0; g < 5; g++)
        answers.push(await accounts.login(ANN.email, `guess-${g}`, 'd', `10.1.${a}.1`));
    }
    // Of 500 guesses from 100 addresses only ten are judged, so this count follows the account
    // across addresses. The other 490 are turned away.
    expect(answers.filter((r) => !r.ok && r.status === 401)).toHaveLength(10);
    expect(answers.filter((r) => !r.ok && r.status === 429)).toHaveLength(490);
    expect(answers.at(-1)).toMatchObject({ retryAfterSeconds: 30 });
    time.advance(30_000);
    // After 30 seconds one guess is judged again. It fails, which doubles the wait to 60 seconds,
    // and that applies to the owner as well.
    expect(await accounts.login(ANN.email, 'one-more', 'd', '10.2.0.1')).toMatchObject({ status: 401 });
    expect(await accounts.login(ANN.email, ANN.password, 'd', '192.0.2.1')).toMatchObject({
      status: 429,
      retryAfterSeconds: 60,
    });
    time.advance(60_000);
    expect(await accounts.login(ANN.email, ANN.password, 'd', '192.0.2.1')).toMatchObject({ ok: true });
    // A typo right after the success gets a plain 401 and not another wait, so signing in cleared
    // the account's failures.
    expect(await accounts.login(ANN.email, 'typo', 'd', '192.0.2.1')).toMatchObject({ status: 401 });
  });

  test('over HTTP the answer is 429 with Retry-After', async () => {
    // A limit of one makes the first wrong password a 401 and the second a 429.
    const backend = await startBackend({ quiet: true, accountLimits: { signInPerAccount: 1 } });
    try {
      const target = '/api/auth/user/login?email=demo@harbixvpn.com&password=wrong&device_id=d';
      expect((await call(backend.origin, 'POST', target)).status).toBe(401);
      const limited = await call(backend.origin, 'POST', target);
      expect(limited.status).toBe(429);
      // Whole seconds left of the 60 s window, which the real clock has run into since the first try.
      const retryAfter = String(limited.headers['retry-after']);
      expect(retryAfter).toMatch(/^\d+$/);
      expect(Number(retryAfter)).toBeGreaterThanOrEqual(1);
      expect(Number(retryAfter)).toBeLessThanOrEqual(60);
      expect(limited.json()).toMatchObject({ success: false, message: 'Too Many Attempts.' });
    } finally {
      await backend.close();
    }
  });
});
