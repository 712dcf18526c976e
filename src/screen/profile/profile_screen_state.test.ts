/*
 * Tests the profile screen's state without rendering it: first the pure functions that pick the
 * body and the shown texts, then the state itself with real auth, profile and navigator objects.
 * Only the token store, the API answers, the header sink and the toasts are replaced. `open`
 * builds the stack, mounts the state and hands back recorders, and each test then drives frames by
 * hand through `frame`. The `stored` object is shared between a test and its repo, so changing it
 * mid-test changes the next token read.
 */
import { AUTH_FAILURE, AuthController } from '../../controller/auth_controller';
import { ProfileController } from '../../controller/profile_controller';
import type { ApiResponse } from '../../data/model/base_model/api_response';
import type { AuthRepo } from '../../data/repository/auth_repo';
import { tr } from '../../kit/locale';
import { AppNavigator } from '../../kit/navigator';
import { Routes } from '../../route_params';
import { answer } from '../../testing/api_answer';
import { captureDevLogEachTest } from '../../testing/dev_log';

import { _ProfileScreenState, profileBody, profileView, type TokenRead } from './profile_screen_state';

const done = (token: string): TokenRead => ({ state: 'done', token });
const RECORD = { name: 'Ann' };

// Rows set several inputs at once to prove precedence. In the "no token" row the profile is
// loading and has a record, yet the result is 'signedOut', so the token test must come before both
// others.
describe('the body, decided in order', () => {
  test.each([
    [
      'token read pending wins over everything',
      { state: 'pending' } as TokenRead,
      true,
      RECORD,
      true,
      'spinner',
    ],
    ['a failed read is signed out', { state: 'failed' } as TokenRead, true, RECORD, false, 'signedOut'],
    ['no token is signed out, even with a record', done(''), true, RECORD, false, 'signedOut'],
    ['loading shows the spinner over a record', done('t'), true, RECORD, false, 'spinner'],
    ['no record yet: spinner', done('t'), false, null, false, 'spinner'],
    ['no record after a failed fetch: the error view', done('t'), false, null, true, 'error'],
    ['a kept record outlasts a failed refresh', done('t'), false, RECORD, true, 'signedIn'],
  ])('%s', (_name, token, isProfileLoading, profileData, loadFailed, expected) => {
    expect(profileBody({ token, isProfileLoading, profileData, loadFailed })).toBe(expected);
  });

  test('missing members show their fallbacks', () => {
    expect(profileView({})).toEqual({ name: 'Unknown', email: 'No email', joined: '-' });
    // 23:30 UTC is close to midnight on purpose: formatted in a zone one hour ahead, the date
    // would read 06 Mar instead of 05 Mar.
    expect(profileView({ name: 'Ann', email: 'a@b.co', created_at: '2024-03-05T23:30:00Z' })).toEqual({
      name: 'Ann',
      email: 'a@b.co',
      joined: '05 Mar, 2024',
    });
  });
});

/** A repo of the stored token only; the account requests are not used by this screen. */
function tokenRepo(stored: { token: string | null; deleteFails?: boolean }) {
  // The double cast lets two methods stand for the whole repo. A null token is read as '', the
  // value `profileBody` treats as signed out.
  return {
    getAuthToken: async () => stored.token ?? '',
    removeUserToken: async () => {
      // Throwing before the assignment leaves the token stored, so a later read still finds it.
      if (stored.deleteFails) throw new Error('keystore locked');
      stored.token = null;
    },
  } as unknown as AuthRepo;
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chained awaits on the
 * fakes have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The profile route is pushed over a browser route before mounting, because the state compares
 * `routeKey` with the top of the stack when it starts and later reacts only to a change from
 * covered to on top.
 */
function open(stored: { token: string | null; deleteFails?: boolean }, answers: ApiResponse[]) {
  const nav = new AppNavigator();
  nav.push(Routes.browser);
  const routeKey = nav.push(Routes.profile);
  const headers: string[] = [];
  const auth = new AuthController({
    apiClient: { updateHeader: (t) => headers.push(t) },
    authRepo: tokenRepo(stored),
    navigator: nav,
    toast: () => {},
    // Runs the callback at once, so no frame has to be simulated for the auth controller.
    afterFrame: (cb) => cb(),
  });
  let fetches = 0;
  const profile = new ProfileController({
    getProfileData: async () => {
      fetches += 1;
      // A fetch beyond the queued answers gets a 500, which leads to a failed load instead of a
      // promise that never settles.
      return answers.shift() ?? answer(500, null);
    },
  });
  const toasts: [string, string][] = [];
  const state = new _ProfileScreenState({
    auth,
    profile,
    navigator: nav,
    toast: (text, color) => toasts.push([text, color]),
    routeKey,
  });
  state.mount();
  // Two rounds are needed: the first runs the token check, which registers the fetch as another
  // post-frame callback, and the second runs that fetch. After one round no profile would have
  // been requested.
  const frame = async () => {
    state.flushPostFrameCallbacks();
    await flush();
    state.flushPostFrameCallbacks();
    await flush();
  };
  return { nav, state, profile, headers, toasts, frame, fetches: () => fetches };
}

captureDevLogEachTest();

describe('the profile screen', () => {
  test('without a token: the signed-out view and no request', async () => {
    const { state, frame, fetches } = open({ token: null }, []);
    await frame();
    expect([state.body, fetches()]).toEqual(['signedOut', 0]);
  });

  test('a rejected token ends in the error view, whose retry can still bring the record', async () => {
    const { state, frame, headers } = open({ token: 'old' }, [
      answer(401, { message: 'Unauthenticated.' }),
      answer(200, { name: 'Ann', email: 'ann@example.com' }),
    ]);
    // No promise has settled yet, so the token read is still pending.
    expect(state.body).toBe('spinner');
    await frame();
    expect(headers).toContain('old');
    // The token is still 'old', so the signed-out case is passed over; with no record and a failed
    // load, 'error' remains.
    expect(state.body).toBe('error');
    await state.refresh();
    expect([state.body, state.isRefreshing]).toEqual(['signedIn', false]);
  });

  test('sign-out waits for the deletion, clears the record and leaves the sign-in screen over a fresh browser', async () => {
    const stored = { token: 't' as string | null };
    const { state, frame, nav, profile, toasts, headers } = open(stored, [answer(200, RECORD)]);
    await frame();
    expect(state.body).toBe('signedIn');
    await state.logout();
    expect(stored.token).toBeNull();
    expect(headers.at(-1)).toBe('');
    expect(profile.profileData).toBeNull();
    // The browser route has the default transition because `replaceAll` gets no options here,
    // while the sign-in push names its own. The profile route must be gone, so back cannot return
    // to it.
    expect(nav.routes.map((r) => [r.name, r.transition])).toEqual([
      [Routes.browser, 'default'],
      [Routes.signIn, 'slide_from_left'],
    ]);
    expect(toasts).toEqual([[tr('logout_success'), 'green']]);
  });

  test('a second logout tap while the dialog is up asks nothing more; the answer decides', async () => {
    const stored = { token: 't' as string | null };
    const { state, frame, nav } = open(stored, [answer(200, RECORD)]);
    await frame();
    const answers: ((choice: 'logout' | 'cancel' | undefined) => void)[] = [];
    // Each call leaves its dialog open until the test calls the stored resolver, which makes
    // overlapping taps possible.
    const ask = () => new Promise<'logout' | 'cancel' | undefined>((resolve) => answers.push(resolve));
    const first = state.askLogout(ask);
    const second = state.askLogout(ask);
    // The second call returns at once because the first still holds the flag. Had it opened a
    // dialog, this await would never finish.
    await second;
    expect(answers).toHaveLength(1);
    answers[0]!('cancel');
    await first;
    expect(stored.token).toBe('t');
    const third = state.askLogout(ask);
    // `ask` is called before the first await inside `askLogout`, so the new resolver is already
    // there although `third` is unsettled.
    expect(answers).toHaveLength(2);
    answers[1]!('logout');
    await third;
    expect(stored.token).toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.browser, Routes.signIn]);
  });

  test('a dialog that fails to show leaves the next tap free to ask again', async () => {
    const { state, frame } = open({ token: 't' }, [answer(200, RECORD)]);
    await frame();
    // The rejection reaches the caller, but the `finally` block has already cleared the flag,
    // which the second ask below depends on.
    await expect(state.askLogout(() => Promise.reject(new Error('no host')))).rejects.toThrow('no host');
    const ask = jest.fn(async () => 'cancel' as const);
    await state.askLogout(ask);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  test('a deletion that fails keeps the user here, signed in', async () => {
    const { state, frame, nav, toasts } = open({ token: 't', deleteFails: true }, [answer(200, RECORD)]);
    await frame();
    await state.logout();
    expect(toasts).toEqual([[AUTH_FAILURE, 'red']]);
    expect(nav.routes.map((r) => r.name)).toEqual([Routes.browser, Routes.profile]);
    // `logout` returns before `clear()` when the deletion fails, so both the record and the token
    // are still there.
    expect(state.body).toBe('signedIn');
  });

  test('back on top after a sign-up that stored a token: the record, not the signed-out view', async () => {
    const stored = { token: null as string | null };
    const { state, frame, nav, fetches } = open(stored, [answer(200, RECORD)]);
    await frame();
    expect([state.body, fetches()]).toEqual(['signedOut', 0]);
    nav.push(Routes.signIn);
    nav.push(Routes.signUp);
    stored.token = 't'; // registered; its follow-up sign-in failed, so the user comes back
    // The first pop uncovers the sign-in screen and changes nothing here. The second puts the
    // profile back on top, which triggers a token read and then, as there is no record, the one
    // fetch.
    nav.pop();
    nav.pop();
    await frame();
    expect([state.body, fetches()]).toEqual(['signedIn', 1]);
  });

  test('leaving replaces the whole stack with a browser screen', () => {
    const { state, nav } = open({ token: null }, []);
    state.leave();
    expect(nav.routes.map((r) => [r.name, r.transition])).toEqual([[Routes.browser, 'slide_from_left']]);
  });
});
