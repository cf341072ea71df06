import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { focusRingContrast, measureContrast } from './contrast';
import { failOnUncaughtErrors } from './phones';
import { cell, openMenu } from './support';
import { tourLocal, tourOnline } from './tour';

failOnUncaughtErrors();

/** Every text at 4.5:1 (3:1 when large) and every tile edge at 3:1; the figures go to the report. */
async function expectReadable(page: Page, screen: string): Promise<void> {
  const { texts, tiles } = await measureContrast(page);
  // The progress dialog alone has no text.
  if (screen !== 'progress dialog') expect(texts.length, `${screen}: texts found`).toBeGreaterThan(0);
  for (const text of texts) {
    console.log(
      `contrast | ${screen} | ${text.text} | ${text.size}px ${text.weight} | ${text.ratio} | ${text.needed}`,
    );
  }
  for (const tile of tiles) console.log(`contrast | ${screen} | tile ${tile.label} | - | ${tile.ratio} | 3`);
  expect
    .soft(
      texts.filter((text) => text.ratio < text.needed),
      screen,
    )
    .toEqual([]);
  expect
    .soft(
      tiles.filter((tile) => tile.ratio < 3),
      screen,
    )
    .toEqual([]);
}

test('every text and tile on the local screens and their dialogs reads well enough', async ({ page }) => {
  test.setTimeout(90_000);
  await tourLocal(page, expectReadable);
});

test('every text on the online screens and their dialogs reads well enough', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  await tourOnline(browser, baseURL, expectReadable);
});

test('the focus ring is easy to see on a board cell and on a button', async ({ page }) => {
  await openMenu(page);
  await page.keyboard.press('Tab');
  for (const [screen, target] of [
    ['menu button', page.getByRole('button', { name: 'Single Player 🧍‍♂' })],
    ['board cell', cell(page, 0)],
  ] as const) {
    if (screen === 'board cell') {
      await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
      await page.keyboard.press('Tab');
    }
    await target.focus();
    const ring = await focusRingContrast(page);
    console.log(`contrast | focus ring | ${screen} | ${ring.width}px | ${ring.ratio} | 3`);
    expect.soft(ring.width, screen).toBeGreaterThanOrEqual(2);
    expect.soft(ring.ratio, screen).toBeGreaterThanOrEqual(3);
  }
});
