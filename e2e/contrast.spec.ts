import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import jpeg from 'jpeg-js';

import { focusRingContrast, measureContrast } from './contrast';
import { failOnUncaughtErrors } from './phones';
import { cell, onMenu, openMenu } from './support';
import { tourLocal, tourOnline } from './tour';

failOnUncaughtErrors();

/** Every text at 4.5:1 (3:1 when large) and every tile edge at 3:1; the figures go to the report. */
async function expectReadable(page: Page, screen: string): Promise<void> {
  const { texts, tiles } = await measureContrast(page);
  // The progress dialog alone has no text.
  if (!screen.startsWith('progress dialog'))
    expect(texts.length, `${screen}: texts found`).toBeGreaterThan(0);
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

// Both looks: the system's appearance chooses the palette.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} look`, () => {
    test.use({ colorScheme });

    test('every text and tile on the local screens and their dialogs reads well enough', async ({ page }) => {
      test.setTimeout(90_000);
      await tourLocal(page, (p, screen) => expectReadable(p, `${screen} (${colorScheme})`));
    });

    test('every text on the online screens and their dialogs reads well enough', async ({
      browser,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      await tourOnline(
        browser,
        baseURL,
        (p, screen) => expectReadable(p, `${screen} (${colorScheme})`),
        colorScheme,
      );
    });
  });
}

/** The mean grey of the wall's bottom corner, where nothing is drawn over it. */
async function cornerGrey(page: Page): Promise<number> {
  const { height } = page.viewportSize()!;
  const shot = await page.screenshot({ type: 'jpeg', clip: { x: 0, y: height - 40, width: 40, height: 40 } });
  const { data } = jpeg.decode(shot);
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
  return sum / (data.length / 4);
}

test('the system’s appearance chooses the look: a light page in light, a dark one in dark', async ({
  browser,
}) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({ colorScheme, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openMenu(page);
    const grey = await cornerGrey(page);
    console.log(`look | ${colorScheme} | mean corner grey ${grey.toFixed(0)}`);
    if (colorScheme === 'light') expect(grey).toBeGreaterThan(200);
    else expect(grey).toBeLessThan(50);
    await context.close();
  }
});

test('a look chosen in the settings holds over the system’s', async ({ page }) => {
  await openMenu(page);
  expect(await cornerGrey(page)).toBeGreaterThan(200);
  await page.getByRole('button', { name: 'Settings ⚙️' }).click();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await onMenu(page);
  expect(await cornerGrey(page)).toBeLessThan(50);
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
