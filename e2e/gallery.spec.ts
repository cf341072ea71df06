/*
 * Takes the docs pictures of the app's screens, once in light and once in dark. For each scheme
 * one test walks the splash and the local screens, and another walks the online screens and then
 * plays a three-round match to picture its end. The tours call back with a page and a screen name,
 * and `shoot` turns these into a file.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { button, createRoom, joinRoom, newPhone, openOnline, closePhones } from './phones';
import { playGame } from './games';
import { tourLocal, tourOnline } from './tour';

// `GALLERY=after npx playwright test e2e/gallery.spec.ts`: every screen at 390 × 844, for the docs.
const label = process.env.GALLERY;
// An empty GALLERY counts as not set.
test.skip(!label, 'takes the docs screenshots only when GALLERY names the set');
test.afterEach(closePhones);

const SIZE = { width: 390, height: 844 };
/**
 * With GALLERY=after, the dark "online end of match" becomes
 * `look-after-dark-online-end-of-match-390x844.png`; light adds no scheme part.
 */
const file = (screen: string, scheme: string) =>
  `docs/screenshots/look-${label}${scheme === 'light' ? '' : `-${scheme}`}-${screen.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-390x844.png`;

async function shoot(page: Page, screen: string, scheme: string): Promise<void> {
  // The pause lets the layout settle, and is spent only when the width had to change.
  if (page.viewportSize()?.width !== SIZE.width) {
    await page.setViewportSize(SIZE);
    await page.waitForTimeout(400);
  }
  await page.screenshot({ path: file(screen, scheme) });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ viewport: SIZE, deviceScaleFactor: 1, colorScheme: scheme });

    test('the splash and the local screens', async ({ page }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      await page.waitForTimeout(1200);
      await shoot(page, 'splash', scheme);
      await tourLocal(page, (p, screen) => shoot(p, screen, scheme));
    });

    test('the online screens', async ({ browser, baseURL }) => {
      test.setTimeout(180_000);
      // Applied to each page directly, since these pages come from the tour and `newPhone`, not
      // from the `page` fixture.
      const emulate = async (page: Page) => {
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize(SIZE);
      };
      await tourOnline(browser, baseURL, async (page, screen) => {
        await emulate(page);
        await page.waitForTimeout(400);
        await shoot(page, screen, scheme);
      });
      // The end of a match: a fresh pair plays three rounds.
      const ann = await newPhone(browser, baseURL);
      const bo = await newPhone(browser, baseURL);
      for (const phone of [ann, bo]) {
        await emulate(phone.page);
        await openOnline(phone.page);
      }
      const roomId = await createRoom(ann, 'ann');
      await joinRoom(bo, 'bo', roomId);
      // ann wins three rounds; the loser of a round opens the next.
      for (let round = 0; round < 3; round++) {
        // The nicknames follow the opener. In later rounds bo opens on 3, 4 and 8 while ann takes
        // 0, 1 and 2.
        if (round === 0) await playGame(ann, bo, 'openerTopRow', { nicknames: ['ann', 'bo'] });
        else await playGame(bo, ann, 'secondTopRow', { nicknames: ['bo', 'ann'] });
        // The third win ends the match, so only the first two rounds are followed by Play Again.
        if (round < 2) {
          for (const { page } of [ann, bo]) await button(page, 'Play Again').click();
        }
      }
      await expect(bo.page.getByText(/won the game!/)).toBeVisible();
      await bo.page.waitForTimeout(500);
      await shoot(bo.page, 'online end of match', scheme);
    });
  });
}
