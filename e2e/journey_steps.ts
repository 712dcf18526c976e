/** Steps the screen journeys share, in the user's own moves. */
import type { Locator, Page } from 'playwright-core';

import { english } from '../src/localization/language/english';

export const text = (page: Page, testID: string) => page.getByTestId(testID).innerText();

/** From the first screen to the browser screen, then through its drawer to `entry`. */
export async function openFromBrowserDrawer(page: Page, entry: string, timeout: number): Promise<void> {
  // A first start shows the introduction; skipping it leads to the browser.
  const menu = page.getByTestId('browser-menu');
  const skip = page.getByTestId('onboarding-skip');
  await menu.or(skip).first().waitFor({ state: 'visible', timeout });
  if (await skip.isVisible()) await skip.click();
  await menu.waitFor({ state: 'visible', timeout });
  await menu.click();
  await page.getByText(entry, { exact: true }).first().click();
}

/** Searches the location list (reached from the browser's drawer) and picks the server named `name`. */
export async function pickServerInList(
  page: Page,
  search: string,
  name: string,
  timeout: number,
): Promise<void> {
  await openFromBrowserDrawer(page, english.select_location, timeout);
  await page.getByTestId('server-row').first().waitFor({ state: 'visible', timeout });
  await page.getByTestId('location-search').fill(search);
  await page.getByTestId('server-row').filter({ hasText: name }).first().click();
  await page.getByText(english.server_saved).waitFor({ state: 'visible', timeout });
}

/**
 * Waits until what `locator` points at has stopped moving: the same box over eight animation
 * frames and 400 ms in a row (a drawer, page or picture at the end of its animation).
 */
export async function settled(locator: Locator, timeout = 10_000): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
  await locator.evaluate(UNTIL_STILL, timeout);
}

/**
 * A plain script: the page has none of the helpers the test's compiler would add. Made a function
 * here, as Playwright evaluates a string without calling it.
 */
const UNTIL_STILL = new Function(
  `return (el, timeout) => new Promise((resolve, reject) => {
      const end = performance.now() + timeout;
      let last = '';
      let still = 0;
      let since = performance.now();
      const frame = () => {
        const r = el.getBoundingClientRect();
        const opacity = getComputedStyle(el).opacity;
        const now = [r.x, r.y, r.width, r.height, opacity].map(String).join(',');
        if (now === last) still += 1;
        else [still, since] = [0, performance.now()];
        last = now;
        // Frames and time both: an animation may start a few frames after what set it off.
        if (still >= 8 && performance.now() - since >= 400) resolve(undefined);
        else if (performance.now() > end) reject(new Error('still moving'));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`,
)() as (element: Element, timeout: number) => Promise<void>;
