/** Steps the screen journeys share, in the user's own moves. */
import type { Page } from 'playwright-core';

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
