import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { watchPageErrors } from './support';

/** How many pixels of a screenshot are near the grid's gold (#C48727). */
async function goldPixels(page: Page, shot: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const p = context.getImageData(0, 0, image.width, image.height).data;
    let count = 0;
    for (let i = 0; i < p.length; i += 4)
      if (Math.abs(p[i]! - 0xc4) < 24 && Math.abs(p[i + 1]! - 0x87) < 24 && Math.abs(p[i + 2]! - 0x27) < 24)
        count++;
    return count;
  }, shot.toString('base64'));
}

/** The largest difference of one colour channel between two screenshots of the same size, 0 to 255. */
async function largestDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]: [string, string]) => {
      const pixels = async (base64: string) => {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [p, q] = await Promise.all([pixels(first), pixels(second)]);
      if (p.length !== q.length) return 255;
      let largest = 0;
      for (let i = 0; i < p.length; i++) largest = Math.max(largest, Math.abs(p[i]! - q[i]!));
      return largest;
    },
    [a.toString('base64'), b.toString('base64')] as [string, string],
  );
}

test('the page paints the wall over the whole screen and the grid at its centre before any script runs', async ({
  page,
}) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const wall = page.locator('#boot-splash .boot-wall');
  await expect(wall).toBeVisible();
  await expect
    .poll(() => wall.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await wall.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
    /\/assets\/assets\/wall-\d+\.[0-9a-f]+\.webp$/,
  );
  const viewport = page.viewportSize()!;
  expect(await page.locator('#boot-splash').boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
  const grid = page.locator('#boot-splash .boot-grid img');
  await expect(grid).toBeVisible();
  expect(await grid.boundingBox()).toEqual({
    x: (viewport.width - 250) / 2,
    y: (viewport.height - 250) / 2,
    width: 250,
    height: 250,
  });
});

test("the app's splash takes over in the same look, then the page's splash goes", async ({ page }) => {
  const errors = watchPageErrors(page);
  // Both grids hidden: they show the same animation, but a screenshot may fall between two frames.
  const hideGrids = () =>
    page.addStyleTag({ content: '.boot-grid, [data-testid="splash"] picture { visibility: hidden; }' });

  // What the page alone shows, its scripts held back.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const bootWall = page.locator('#boot-splash .boot-wall');
  await expect.poll(() => bootWall.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  const wallUrl = new URL(await bootWall.evaluate((img: HTMLImageElement) => img.currentSrc)).pathname;
  await hideGrids();
  const pageSplash = await page.screenshot();

  // What the app's splash shows once the page's has gone.
  await page.unroute('**/*.js');
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  const appWall = page.locator('[data-testid="splash"] div[style*="background-image"]');
  expect(await appWall.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(wallUrl);
  const viewport = page.viewportSize()!;
  const animation = page.locator('[data-testid="splash"] picture img');
  expect(await animation.boundingBox()).toEqual({
    x: (viewport.width - 250) / 2,
    y: (viewport.height - 250) / 2,
    width: 250,
    height: 250,
  });
  // The grid shows over the wall: gold lines appear in its box as the loop draws them.
  await expect
    .poll(async () => goldPixels(page, await animation.screenshot()), { timeout: 5_000 })
    .toBeGreaterThan(0);
  await hideGrids();
  // The two scale the image by different means, which may round a shade apart: no more.
  expect(await largestDifference(page, await page.screenshot(), pageSplash)).toBeLessThanOrEqual(8);
  expect(errors.map(String)).toEqual([]);
});

test.describe('when the system asks for reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('both splashes show the still grid, and the menu still comes after the splash', async ({ page }) => {
    const errors = watchPageErrors(page);
    await page.goto('/');
    const shown = (selector: string) =>
      page.locator(selector).evaluate((img: HTMLImageElement) => decodeURIComponent(img.currentSrc));
    // The still grid is the one without any animation of its own.
    const boot = page.locator('#boot-splash .boot-grid img');
    if ((await boot.count()) > 0)
      expect(await shown('#boot-splash .boot-grid img')).not.toContain('@keyframes');
    await expect(page.getByTestId('splash')).toBeVisible();
    const still = await shown('[data-testid="splash"] picture img');
    expect(still).toMatch(/^data:image\/svg\+xml,<svg/);
    expect(still).not.toContain('@keyframes');
    await expect(page.getByRole('button', { name: 'AI Mode 🤖' })).toBeVisible({ timeout: 15_000 });
    expect(errors.map(String)).toEqual([]);
  });
});
