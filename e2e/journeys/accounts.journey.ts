/*
 * Drives the account screens of the running app: signing up, the profile, signing out, and
 * resetting a password by a code, with right and wrong codes. Each test opens the app through
 * withApp, gets to the browser screen with start, then acts by test id and checks the screens
 * against the simulator's record of requests. The simulator is shared by the tests, so each test
 * makes an address of its own from the clock. The order around the simulator matters: the request
 * log is cleared before the step whose request is to be read, and a fault is set before the screen
 * that should meet it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { Routes } from '../../src/route_params';
import { journeyEnv, waitForRequest, withApp, type App } from '../harness';
import { installNavigatorProbe, routeNames, waitForRoutes } from '../navigator_probe';

const env = journeyEnv();

/**
 * Indexed by getUTCMonth, which counts from 0, so the order of the names matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The join date in the form the profile prints it. It is taken from the UTC calendar, so the
 * machine's time zone plays no part: 5 March 2025 gives "05 Mar, 2025".
 */
const today = (): string => {
  const d = new Date();
  return `${String(d.getUTCDate()).padStart(2, '0')} ${MONTHS[d.getUTCMonth()]}, ${d.getUTCFullYear()}`;
};

/** Reloads with the probe in place and waits for the browser screen. */
async function start(app: App): Promise<void> {
  // Goes before the reload, so that the page loaded next has the probe that waitForRoutes and
  // routeNames rely on.
  await installNavigatorProbe(app.context);
  await app.page.reload({ waitUntil: 'load' });
  // A fresh page is a first run: the introduction comes first.
  const skip = app.page.getByTestId('onboarding-skip');
  const browser = app.page.getByTestId('browser-screen').first();
  // Whichever screen comes first ends this wait. It has to come before isVisible below, which
  // answers at once and would report no introduction on a page still loading.
  await skip.or(browser).first().waitFor({ state: 'visible', timeout: 20_000 });
  if (await skip.isVisible()) await skip.click();
  await browser.waitFor({ state: 'visible', timeout: 20_000 });
}

/** The browser drawer's profile entry. */
async function openProfile(page: Page): Promise<void> {
  // Stacked screens can carry the same test id, and a click on several matches is refused, so the
  // last one in the document is taken.
  await page.getByTestId('browser-menu').last().click();
  await page.getByTestId('drawer-my_profile').last().click();
  await page.getByTestId('profile-screen').first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** Arrived on a browser screen with nothing behind it. */
async function onBrowserAlone(page: Page): Promise<void> {
  // The route list is checked as well as the screen: a visible browser screen alone would not
  // prove that nothing is left behind it.
  await waitForRoutes(page, [Routes.browser]);
  await page.getByTestId('browser-screen').first().waitFor({ state: 'visible', timeout: 15_000 });
}

const byId = (page: Page, id: string) => page.getByTestId(id);

async function visible(page: Page, id: string): Promise<void> {
  await byId(page, id).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * The match is exact, so a longer message that merely contains the text does not count.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 15_000 });
}

/** Every value of localStorage and of every IndexedDB store, as text (bytes read as Latin-1). */
// Plain JavaScript: the runner's compiler adds helpers to functions that the page does not have.
const STORED_VALUES = `(async () => {
  const out = [];
  const asText = (v) => {
    if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
    if (ArrayBuffer.isView(v)) return String.fromCharCode(...new Uint8Array(v.buffer));
    if (typeof v === 'object' && v !== null) {
      return Object.entries(v).map(([k, x]) => k + ':' + asText(x)).join(',');
    }
    return String(v);
  };
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    out.push(key + '=' + localStorage.getItem(key));
  }
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(info.name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      out.push(...values.map((v) => info.name + '/' + storeName + '=' + asText(v)));
    }
    db.close();
  }
  return out;
})()`;

/**
 * The string is an async function that calls itself, so evaluate waits for its promise and hands
 * back the finished list. A string carries no result type, hence the cast.
 */
function storedValues(page: Page): Promise<string[]> {
  return page.evaluate(STORED_VALUES) as Promise<string[]>;
}

/**
 * Creates the account without the app, which therefore starts signed out. The 201 is checked here
 * so that a refused registration fails at its cause and not later as a missing code.
 */
async function registerByApi(email: string, password: string): Promise<void> {
  const q = new URLSearchParams({ name: 'Reset User', email, password });
  const r = await fetch(`${env.sim.origin}/api/auth/user/register?${q}`, { method: 'POST' });
  assert.equal(r.status, 201);
}

test('sign up, see the profile, sign out to a sign-in screen over a fresh browser', async () => {
  await withApp('accounts_sign_up', env, async (app) => {
    const { page } = app;
    await start(app);
    const email = `journey.${Date.now()}@example.com`;
    const password = 'Journey pass 1';

    await openProfile(page);
    await visible(page, 'profile-signed-out');
    await app.screenshot('accounts_profile_signed_out');
    await byId(page, 'profile-login-now').click();
    await visible(page, 'sign-in-screen');
    // Submitted empty on purpose: both fields must report their error at once, not one after the
    // other.
    await byId(page, 'sign-in-submit').click();
    await visible(page, 'sign-in-email-error');
    await visible(page, 'sign-in-password-error');
    await app.screenshot('accounts_sign_in_errors');

    await byId(page, 'sign-in-to-sign-up').click();
    await visible(page, 'sign-up-screen');
    await byId(page, 'sign-up-name').fill('Journey Тест');
    await byId(page, 'sign-up-email').fill(email);
    // Two blanks before and one after the password; the sign-in that follows shows that they were
    // dropped.
    await byId(page, 'sign-up-password').fill(`  ${password} `);
    await app.screenshot('accounts_sign_up');
    // Empties the log so that the sign-in read further down is the one this sign-up causes.
    await env.sim.clearRequests();
    // Starts listening before the click and is awaited only after it. Awaited here it would never
    // finish, and started after the toasts it could miss the response.
    const signedIn = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/auth/user/login' && r.status() === 200,
    );
    await byId(page, 'sign-up-submit').click();
    // The two toasts take turns: the first is not replaced unread.
    await toast(page, 'User Signed Up');
    await toast(page, 'Login successful');
    const { token } = (await (await signedIn).json()) as { token: string };
    await onBrowserAlone(page);
    // The sign-in after the registration used the registered (trimmed) password, or it would fail.
    const login = await waitForRequest(env.sim, '/api/auth/user/login');
    assert.deepEqual(login.query[0], ['email', email]);
    // The query is a list of name and value pairs. A missing device_id becomes an empty string,
    // which fails the pattern of 32 lower-case hex digits.
    assert.match(login.query.find(([k]) => k === 'device_id')?.[1] ?? '', /^[0-9a-f]{32}$/);

    await openProfile(page);
    await visible(page, 'profile-signed-in');
    assert.equal(await byId(page, 'profile-name').innerText(), 'Journey Тест');
    // Break opportunities (zero-width spaces) let a long address wrap between its parts.
    assert.equal((await byId(page, 'profile-email').innerText()).replace(/\u200B/g, ''), email);
    assert.equal(await byId(page, 'profile-joined').innerText(), today());
    await app.screenshot('accounts_profile_signed_in');
    // The profile went with the token; the simulator's log keeps only that it did.
    const profile = await waitForRequest(env.sim, '/api/user/show-profile');
    assert.equal(profile.headers.authorization, 'Bearer [redacted]');
    // Guards the search below: a very short token could turn up in stored text by chance.
    assert.ok(token.length > 20);

    // Neither the token nor the password is readable from the page's storage.
    const stored = await storedValues(page);
    // With nothing stored the loop would pass without having checked anything.
    assert.ok(stored.length > 0);
    for (const value of stored) {
      // The token is also sought percent-encoded, because a stored URL or cookie-like text would
      // hold a character such as "|" as "%7C".
      for (const secret of [token, encodeURIComponent(token), password]) {
        assert.ok(!value.includes(secret), `a stored value holds a secret: ${value.slice(0, 60)}`);
      }
    }

    // A token the backend turns away: an error view with a retry and the sign-out, no endless spinner.
    await byId(page, 'profile-back').click();
    await onBrowserAlone(page);
    // Set while the browser screen is showing, so that opening the profile again is what meets the
    // 401.
    await env.sim.setFault('/api/user/show-profile', {
      status: 401,
      body: JSON.stringify({ success: false, message: 'Unauthenticated.' }),
    });
    await openProfile(page);
    await visible(page, 'profile-error');
    await app.screenshot('accounts_profile_error');
    // The fault has to go before the retry. Nobody signs in again, so the profile coming back also
    // shows that the 401 did not end the session.
    await env.sim.resetFaults();
    await byId(page, 'profile-retry').click();
    await visible(page, 'profile-signed-in');

    await byId(page, 'profile-logout').click();
    await visible(page, 'logout-dialog');
    await app.screenshot('accounts_logout_dialog');
    await byId(page, 'logout-cancel').click();
    // Waits until the dialog is gone before signing out is asked for again; the second round then
    // opens a new dialog and confirms it.
    await byId(page, 'logout-dialog').waitFor({ state: 'detached' });
    await byId(page, 'profile-logout').click();
    await byId(page, 'logout-confirm').click();
    // The list runs from the bottom of the stack to the top: a browser screen with the sign-in
    // screen over it.
    await waitForRoutes(page, [Routes.browser, Routes.signIn]);
    await toast(page, 'Успешный выход');
    assert.deepEqual(app.errors, []);
  });
});

test('forgot password: the mailed code resets it, and the new password signs in', async () => {
  await withApp('accounts_recovery', env, async (app) => {
    const { page } = app;
    const email = `reset.${Date.now()}@example.com`;
    await registerByApi(email, 'first-pass');
    await start(app);
    await openProfile(page);
    await byId(page, 'profile-login-now').click();
    await byId(page, 'sign-in-forgot').click();
    await visible(page, 'forgot-password-screen');
    // Not an address (a browser strips the blanks around an e-mail field's text itself).
    await byId(page, 'forgot-email').fill(email.replace('.com', ''));
    await byId(page, 'forgot-submit').click();
    await visible(page, 'forgot-email-error');
    await app.screenshot('accounts_forgot_password');
    await byId(page, 'forgot-email').fill(email);
    await byId(page, 'forgot-submit').click();
    await toast(page, 'Please check your email Inbox');
    await visible(page, 'reset-password-screen');
    const code = await env.sim.resetCode(email);
    // A missing code becomes an empty string and fails here, which is why the code can be used
    // below without a null check.
    assert.match(code ?? '', /^\d{6}$/);

    await byId(page, 'reset-code').fill(code!);
    await byId(page, 'reset-email').fill(email);
    await byId(page, 'reset-password').fill('second-pass');
    // Differs from the password by one trailing blank only. The error expected next shows that the
    // two are compared as typed, without trimming.
    await byId(page, 'reset-confirmation').fill('second-pass ');
    await byId(page, 'reset-submit').click();
    await visible(page, 'reset-confirmation-error');
    await app.screenshot('accounts_reset_password');
    // Only the confirmation is filled again; the code, address and password stay from the first
    // attempt.
    await byId(page, 'reset-confirmation').fill('second-pass');
    await byId(page, 'reset-submit').click();
    await toast(page, 'Password reset successful');
    const routes = await routeNames(page);
    // Only the top four routes are compared, so whatever lies below them does not matter. The
    // reset puts a new sign-in screen on top and leaves the earlier one in the stack.
    assert.deepEqual(routes.slice(-4), [
      Routes.signIn,
      Routes.forgotPassword,
      Routes.resetPassword,
      Routes.signIn,
    ]);

    // Two sign-in screens are in the stack now, so last picks the newer one on top.
    await byId(page, 'sign-in-email').last().fill(email);
    await byId(page, 'sign-in-password').last().fill('second-pass');
    await byId(page, 'sign-in-submit').last().click();
    await toast(page, 'Login successful');
    await onBrowserAlone(page);
    assert.deepEqual(app.errors, []);
  });
});

test('after five wrong codes even the mailed code is turned away for a while', async () => {
  await withApp('accounts_wrong_codes', env, async (app) => {
    const { page } = app;
    const email = `guess.${Date.now()}@example.com`;
    await registerByApi(email, 'first-pass');
    await start(app);
    await openProfile(page);
    await byId(page, 'profile-login-now').click();
    await byId(page, 'sign-in-forgot').click();
    await byId(page, 'forgot-email').fill(email);
    await byId(page, 'forgot-submit').click();
    await visible(page, 'reset-password-screen');
    const code = (await env.sim.resetCode(email))!;
    // Makes sure the guess is wrong whatever code was issued: "000000" is used unless that is the
    // code itself, then "111111".
    const wrong = code === '000000' ? '111111' : '000000';
    await byId(page, 'reset-email').fill(email);
    await byId(page, 'reset-password').fill('guessed');
    await byId(page, 'reset-confirmation').fill('guessed');
    for (let i = 0; i < 5; i++) {
      // At i = 4 the rounds 0 to 3 have sent four wrong codes, and the fifth is still to come.
      if (i === 4) assert.equal(await env.sim.resetCode(email), code, 'four wrong codes leave it valid');
      // Cleared in each round, otherwise waitForRequest could be satisfied by the request of the
      // round before.
      await env.sim.clearRequests();
      await byId(page, 'reset-code').fill(wrong);
      await byId(page, 'reset-submit').click();
      const sent = await waitForRequest(env.sim, '/api/user/reset-password');
      assert.equal(sent.query[0]?.[0], 'token'); // its value stays out of the simulator's log
      await toast(page, 'Something went wrong! Or Invalid user data');
      // The toast reads the same in each round and may still be showing from the last one. The
      // spinner's end is what tells that this request is over and the form can be sent again.
      await byId(page, 'reset-submit-spinner').waitFor({ state: 'detached' });
    }
    // The code stays the owner's, for after the wait; asking for another brings no new guesses.
    assert.equal(await env.sim.resetCode(email), code);
    await env.sim.clearRequests();
    await byId(page, 'reset-code').fill(code);
    await byId(page, 'reset-submit').click();
    await waitForRequest(env.sim, '/api/user/reset-password');
    await toast(page, 'Something went wrong! Or Invalid user data');
    assert.equal((await routeNames(page)).at(-1), Routes.resetPassword);
    // Asks the backend directly: a 401 for the attempted password shows that none of the six tries
    // changed it, the one with the right code included.
    const old = await fetch(
      `${env.sim.origin}/api/auth/user/login?${new URLSearchParams({ email, password: 'guessed', device_id: 'x' })}`,
      { method: 'POST' },
    );
    assert.equal(old.status, 401);
  });
});
