// Driving the automatic tools' pages in the real window: switching views
// through the rail and dropping real files on a drop zone.
import type { Page } from 'playwright-core';
import { pickFiles } from '../e2e/harness';

/** Open a view from the rail, opening its group first when it is folded. */
export async function goTo(page: Page, view: string): Promise<void> {
  await page.waitForSelector('nav.rail');
  const group = page.locator(`.rail-group:has([data-rail="${view}"]):not(.is-open) .rail-chevron`);
  if (await group.count()) await group.click();
  await page.locator(`[data-rail="${view}"]`).first().click();
}

/** Drop files with their paths on the element, as a drag from the file manager does. */
export async function dropFiles(page: Page, selector: string, files: string[]): Promise<void> {
  await page.evaluate(() => {
    let input = document.getElementById('test-drop-files') as HTMLInputElement | null;
    if (!input) {
      input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.id = 'test-drop-files';
      input.style.display = 'none';
      document.body.appendChild(input);
    }
  });
  await pickFiles(page, '#test-drop-files', files);
  await page.evaluate((sel) => {
    const input = document.getElementById('test-drop-files') as HTMLInputElement;
    const dt = new DataTransfer();
    for (const f of Array.from(input.files ?? [])) dt.items.add(f);
    const target = document.querySelector(sel)!;
    target.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
  }, selector);
}
