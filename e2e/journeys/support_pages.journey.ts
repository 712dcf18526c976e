/*
 * Walks through the contact page, the help centre and the text pages in a browser, with a
 * simulated backend answering. Each test starts the app with `withApp`, gets past the
 * introduction, opens a page from a drawer and reads what is on screen. The tests share one `env`,
 * so its simulator holds both the request log and the faults they set. That makes order matter: a
 * fault goes in before the visit or pull that should meet it, and the log is emptied before
 * requests are counted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyEnv, untilScreenTakesInput, waitForRequest, withApp, type App } from '../harness';

const env = journeyEnv();

/** Drawer labels: the en_US table's texts. */
const LABEL = {
  contact: 'Поддержка',
  help: 'Справочный центр',
  privacy: 'Политика конфиденциальности',
  terms: 'Условия',
  about: 'О нас',
};

/** Records what the app hands to `window.open` instead of leaving the page. */
async function recordOpenedLinks(app: App): Promise<void> {
  // An init script runs when a document is created, ahead of the page's own scripts, so a page
  // that is already open keeps the real `window.open` until it is reloaded. Each load also starts
  // a new, empty list.
  await app.context.addInitScript(() => {
    const opened: unknown[][] = [];
    (globalThis as { __opened?: unknown[][] }).__opened = opened;
    window.open = (...args: unknown[]) => {
      // The whole argument list is kept, so a check sees the target and features as well as the
      // address, and also notices when an argument was left out.
      opened.push(args);
      return null;
    };
  });
}

/**
 * Gives a copy of the list, serialised out of the page. Where the init script has not run the
 * result is an empty list, not an error.
 */
const openedLinks = (page: Page) =>
  page.evaluate(() => (globalThis as { __opened?: unknown[][] }).__opened ?? []);

/**
 * Counts the log entries whose path equals `path` exactly. The number covers everything since the
 * log was last cleared, so clear it before the visit being measured.
 */
const requestsTo = async (path: string): Promise<number> =>
  (await env.sim.requests()).filter((r) => r.path === path).length;

/** A first start shows the introduction; skipping it leads to the browser. */
async function reachBrowser(page: Page): Promise<void> {
  const browser = page.getByTestId('browser-screen');
  const skip = page.getByTestId('onboarding-skip');
  // Either screen may come first, so this waits for whichever shows. `first()` is needed because a
  // locator that matches both would make the wait fail.
  await browser.or(skip).first().waitFor({ state: 'visible', timeout: 30_000 });
  // `isVisible` answers at once without waiting, so it is only meaningful after the wait above has
  // seen one of the two screens.
  if (await skip.isVisible()) await skip.click();
  await browser.waitFor({ state: 'visible', timeout: 30_000 });
}

/** Opens the browser's side drawer and taps the entry. */
async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.getByTestId('browser-menu').click();
  // The same words may stand in the document more than once; `last()` takes the one latest in
  // document order, and `exact` keeps longer texts that contain the label from matching.
  await page.getByText(label, { exact: true }).last().click();
}

async function backToBrowser(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('browser-screen').waitFor({ state: 'visible' });
}

/** Drags the list down with the mouse from its top, like a finger pulling it. */
async function pullDown(page: Page, testId: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, which the assertion turns into a
  // readable failure.
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await untilScreenTakesInput(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 18 pixels drag the pointer 216 pixels down in all. The button stays pressed
  // throughout, so the page gets a series of moves rather than one jump.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 18);
  await page.mouse.up();
}

test('contact us, help centre and the three text pages, each from the drawer', async () => {
  await withApp('support_pages', env, async (app) => {
    const { page } = app;
    // Without this grant the `clipboard.readText` calls below could be refused; it holds for the
    // simulator's origin, which serves the app.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.sim.origin });
    await recordOpenedLinks(app);
    // The reload puts the recorder from the line above in place; without it the first document
    // would still have the real `window.open`.
    await page.reload();
    await reachBrowser(page);

    // Contact us: the channels as the simulator serves them; copy and open.
    await env.sim.clearRequests();
    await openFromDrawer(page, LABEL.contact);
    await page.getByTestId('contact-telegram').waitFor({ state: 'visible' });
    // Counted once the channel is on screen, so the load has happened; a page that fetched twice
    // by then would give 2.
    assert.equal(await requestsTo('/api/contact-setting'), 1, 'one load per visit');
    assert.equal(await page.getByTestId('contact-telegram-value').innerText(), '@harbix_support');
    assert.equal(await page.getByTestId('contact-email-value').innerText(), 'support@harbixvpn.com');
    const valueSelect = await page
      .getByTestId('contact-telegram-value')
      .evaluate((el) => getComputedStyle(el).userSelect);
    assert.notEqual(valueSelect, 'none', 'the channel value can be selected');
    await app.screenshot('support_contact');
    await page.getByTestId('contact-telegram-copy').click();
    // The clipboard is written asynchronously, so the confirmation is awaited before the clipboard
    // is read.
    await page.getByText('Telegram copied', { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '@harbix_support');
    await app.screenshot('support_contact_copied');
    await page.getByTestId('contact-email-copy').click();
    await page.getByText('Email copied', { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'support@harbixvpn.com');
    await page.getByTestId('contact-telegram-open').click();
    await page.getByTestId('contact-email-open').click();
    // A click can resolve before the app has called `window.open`, so this waits for both calls
    // before they are compared.
    await page.waitForFunction(() => ((globalThis as { __opened?: unknown[] }).__opened ?? []).length >= 2);
    // Order and arguments must match exactly: the chat link goes to a new tab without an opener,
    // while the mail link stays in the same window and passes no third argument.
    assert.deepEqual(await openedLinks(page), [
      ['https://t.me/harbix_support', '_blank', 'noopener,noreferrer'],
      ['mailto:support@harbixvpn.com', '_self'],
    ]);
    await page.getByText('Email copied', { exact: true }).waitFor({ state: 'detached' });
    await backToBrowser(page);

    // Help centre: every entry in full, then a pull brings the operator's new answer.
    await env.sim.clearRequests();
    await openFromDrawer(page, LABEL.help);
    await page.getByTestId('help-entry-0').waitFor({ state: 'visible' });
    assert.equal(await requestsTo('/api/helpcenter/search'), 1, 'one load per visit');
    // The selector matches by prefix, so any other test id starting with `help-entry-` would be
    // counted too. The 36 entries are numbered 0 to 35, and the retry test below waits for number
    // 35.
    assert.equal(await page.locator('[data-testid^="help-entry-"]').count(), 36);
    await page.getByText('How do I connect?', { exact: true }).waitFor({ state: 'visible' });
    await app.screenshot('support_help_center');
    // The delay of 1.5 seconds keeps the refresh indicator up long enough to be seen and captured.
    // With `times: 1` the replaced answer is meant for the pull alone.
    await env.sim.setFault('/api/helpcenter/search', {
      body: JSON.stringify({
        results: [{ question: 'New: how do I pick a city?', answer: 'Search for it.' }],
      }),
      delayMs: 1500,
      times: 1,
    });
    // Without this, the request logged by the first load would satisfy `waitForRequest` before the
    // pull had sent anything.
    await env.sim.clearRequests();
    await pullDown(page, 'help-list');
    await page.getByTestId('pull-refreshing').waitFor({ state: 'visible' });
    await app.screenshot('support_help_center_refreshing');
    await waitForRequest(env.sim, '/api/helpcenter/search');
    await page.getByText('New: how do I pick a city?', { exact: true }).waitFor({ state: 'visible' });
    await page.getByTestId('pull-refreshing').waitFor({ state: 'detached' });
    // One entry shows that the new answer replaced the old list; had it been appended, there would
    // be 37.
    assert.equal(await page.locator('[data-testid^="help-entry-"]').count(), 1);
    await backToBrowser(page);

    // The text pages: stored markup shown as plain text, entities decoded, headings set apart.
    await openFromDrawer(page, LABEL.privacy);
    // A locator is looked up again at each use, so this one also serves the terms and about pages
    // further down.
    const text = page.getByTestId('content-text');
    await text.waitFor({ state: 'visible' });
    const privacy = await text.innerText();
    assert.match(privacy, /^Privacy Policy\nWe keep no logs of the sites you visit/);
    assert.match(privacy, /write to privacy@harbixvpn\.com\. We answer/); // the link's tag spans lines
    assert.match(privacy, /Crash reports & analytics/);
    // U+2011 is a non-breaking hyphen and U+2013 an en dash, so an ordinary "-" in either place
    // would fail.
    assert.match(privacy, /Your e\u2011mail address and name \u2013 only when/);
    // Rejects leftover angle brackets and undecoded entities such as `&amp;`. A bare ampersand
    // passes, as in "reports & analytics", because a space follows it instead of a name and a
    // semicolon.
    assert.doesNotMatch(privacy, /[<>]|&[#\w]+;/);
    assert.deepEqual(await page.getByTestId('content-heading').allInnerTexts(), [
      'Privacy Policy',
      'What we store',
      'What we never store',
      'Your rights',
    ]);
    const selectable = await page
      .getByTestId('content-paragraph')
      .first()
      .evaluate((el) => getComputedStyle(el).userSelect);
    assert.notEqual(selectable, 'none', 'the page text can be selected');
    await app.screenshot('support_privacy_policy');
    await backToBrowser(page);

    await openFromDrawer(page, LABEL.terms);
    await text.waitFor({ state: 'visible' });
    assert.match(await text.innerText(), /^Terms & Conditions\n/);
    // A long page scrolls down to its last line.
    await page.getByTestId('content-scroll').hover();
    // Wheel events go to whatever lies under the pointer, which is why the hover comes first. A
    // distance beyond the end simply stops at the end.
    await page.mouse.wheel(0, 4000);
    await page
      .getByText(/\u00a9 2026 Harbix Labs$/)
      .last()
      .waitFor({ state: 'visible' });
    assert.ok(
      await page
        .getByText(/\u00a9 2026 Harbix Labs$/)
        .last()
        .isVisible(),
    );
    await app.screenshot('support_terms_scrolled');
    await backToBrowser(page);

    await openFromDrawer(page, LABEL.about);
    await text.waitFor({ state: 'visible' });
    assert.match(await text.innerText(), /^About Harbix VPN\n/);
    await app.screenshot('support_about_us');
    assert.deepEqual(app.errors, []);
  });
});

/** A horizontal mouse drag across the page, which opens a side drawer. */
async function dragRight(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} has no box`);
  const y = box.y + box.height * 0.75;
  await untilScreenTakesInput(page);
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Ten moves of 25 pixels take the pointer from 20 to 270 pixels right of the element's left edge
  // at a constant height, so the drag has no vertical part.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + 20 + step * 25, y);
  await page.mouse.up();
}

test("the VPN home screen's drawer opens the support pages too", async () => {
  await withApp('support_from_home', env, async (app) => {
    const { page } = app;
    await reachBrowser(page);
    await page.getByTestId('browser-menu').click();
    await page.getByTestId('drawer-vpn_home').last().click();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });

    const fromHomeDrawer = async (key: string): Promise<void> => {
      await dragRight(page, 'home-screen');
      // The search stays inside `home-drawer`, so an entry with the same test id elsewhere in the
      // document cannot be tapped by mistake.
      await page.getByTestId('home-drawer').getByTestId(`drawer-${key}`).click();
    };
    await fromHomeDrawer('about_us');
    await page.getByTestId('content-text').waitFor({ state: 'visible' });
    assert.match(await page.getByTestId('content-text').innerText(), /^About Harbix VPN\n/);
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });

    await fromHomeDrawer('contact_us');
    await page.getByTestId('contact-email').waitFor({ state: 'visible' });
    // A hurried double tap on the arrow closes this page only, not the screen beneath.
    await page.getByTestId('app-bar-back').last().dblclick();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    // If the second tap also closed the home screen, that could show only a moment later, so the
    // screen is checked again after the pause.
    await page.waitForTimeout(600);
    assert.ok(await page.getByTestId('home-screen').isVisible(), 'the home screen stays');

    await fromHomeDrawer('help_center');
    await page.getByTestId('help-entry-0').waitFor({ state: 'visible' });
    await app.screenshot('support_help_center_from_home');
  });
});

test('a help centre whose first load failed can be pulled to try again', async () => {
  await withApp('support_help_retry', env, async (app) => {
    const { page } = app;
    await reachBrowser(page);
    // Set before the page is opened so that the first load meets it; `times: 1` leaves the normal
    // answer for the pull.
    await env.sim.setFault('/api/helpcenter/search', { status: 503, body: '<html>down</html>', times: 1 });
    await openFromDrawer(page, LABEL.help);
    await page.getByTestId('help-no-content').waitFor({ state: 'visible' });
    await app.screenshot('support_help_center_failed');
    await pullDown(page, 'help-list');
    // Number 35 is the last entry of the full list, so its presence shows that the retry brought
    // everything.
    await page.getByTestId('help-entry-35').waitFor({ state: 'attached' });
    assert.equal(await page.getByTestId('help-no-content').count(), 0);
  });
});

test('contact us with a backend that fails shows the "no content" text', async () => {
  await withApp('support_contact_failed', env, async (app) => {
    const { page } = app;
    await reachBrowser(page);
    // The status says success but the body is not JSON, so the status alone cannot tell the page
    // that the load failed.
    await env.sim.setFault('/api/contact-setting', { status: 200, body: '<html>maintenance</html>' });
    await openFromDrawer(page, LABEL.contact);
    await page.getByText('Контактные данные отсутствуют', { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('contact-telegram').count(), 0);
  });
});

test('odd values from the backend show as text, never as "[object Object]" or "undefined"', async () => {
  await withApp('support_odd_values', env, async (app) => {
    const { page } = app;
    await reachBrowser(page);
    // The repeated part makes 150 characters without a blank, leaving no ordinary place to break
    // the line.
    const unbroken = `https://harbixvpn.com/${'abcdefghij'.repeat(15)}`;
    await env.sim.setFault('/api/helpcenter/search', {
      body: JSON.stringify({
        results: [
          { question: 'Nested', answer: { steps: ['a', 'b'] } },
          'stray text',
          null,
          { question: 42, answer: false },
          { answer: 'An answer without its question' },
          { question: 'A link without blanks', answer: unbroken },
        ],
      }),
      times: 1,
    });
    await openFromDrawer(page, LABEL.help);
    await page.getByTestId('help-entry-3').waitFor({ state: 'visible' });
    // Six items go in and four come out: the bare string and the null get no card. The rest are
    // numbered 0 to 3, so entry 3 is the one with the long unbroken answer.
    assert.equal(await page.locator('[data-testid^="help-entry-"]').count(), 4);
    const help = await page.getByTestId('help-list').innerText();
    assert.match(help, /\{"steps":\["a","b"\]\}/);
    assert.match(help, /42\s+false/);
    // Also covers the item that has no question: its missing field must not be printed as
    // "undefined".
    assert.doesNotMatch(help, /\[object|undefined|null/);
    // The unbroken answer wraps inside its card instead of running off the screen.
    const card = await page.getByTestId('help-entry-3').boundingBox();
    const viewport = page.viewportSize();
    assert.ok(card && viewport && card.x + card.width <= viewport.width, 'the card stays on screen');
    await app.screenshot('support_help_center_odd');
    await backToBrowser(page);

    // A number and an object stand where strings are expected; the number must show as its digits
    // and the object as compact JSON.
    await env.sim.setFault('/api/contact-setting', {
      body: JSON.stringify({ telegram_username: 12345, contact_email: { primary: 'a@b.c' } }),
      times: 1,
    });
    await openFromDrawer(page, LABEL.contact);
    await page.getByTestId('contact-telegram').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('contact-telegram-value').innerText(), '12345');
    assert.equal(await page.getByTestId('contact-email-value').innerText(), '{"primary":"a@b.c"}');
    await app.screenshot('support_contact_odd');
    assert.deepEqual(app.errors, []);
  });
});
