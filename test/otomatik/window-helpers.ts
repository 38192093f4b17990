// Driving the automatic tools' pages in the real window: switching views
// through the rail.
import type { Page } from 'playwright-core';

/** Open a view from the rail, opening its group first when it is folded. */
export async function goTo(page: Page, view: string): Promise<void> {
  await page.waitForSelector('nav.rail');
  const group = page.locator(`.rail-group:has([data-rail="${view}"]):not(.is-open) .rail-chevron`);
  if (await group.count()) await group.click();
  await page.locator(`[data-rail="${view}"]`).first().click();
}
