import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { watchPageErrors } from './support';

/** The address of the wall that the served page's own splash shows. */
async function bootWallUrl(page: Page): Promise<string> {
  const html = await (await page.request.get('/')).text();
  const src = /<div id="boot-splash"[^]*?<img src="([^"]+)"/.exec(html)?.[1];
  expect(src).toMatch(/^\/assets\/assets\/wall\.[0-9a-f]+\.jpg$/);
  return src!;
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

test('the page paints the wall over the whole screen before any script runs', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const wall = page.locator('#boot-splash img');
  await expect(wall).toBeVisible();
  await expect
    .poll(() => wall.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await page.locator('#boot-splash').boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
});

test("the app's splash takes over in the same look, then the page's splash goes", async ({ page }) => {
  const errors = watchPageErrors(page);
  const wallUrl = await bootWallUrl(page);

  // What the page alone shows, its scripts held back.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect
    .poll(() => page.locator('#boot-splash img').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  const pageSplash = await page.screenshot();

  // What the app's splash shows once the page's has gone, with its animation hidden.
  await page.unroute('**/*.js');
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  const appWall = page.locator('[data-testid="splash"] div[style*="background-image"]');
  expect(await appWall.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(wallUrl);
  const viewport = page.viewportSize()!;
  const animation = page.locator('[data-testid="splash"] svg').first();
  expect(await animation.boundingBox()).toEqual({
    x: (viewport.width - 250) / 2,
    y: (viewport.height - 250) / 2,
    width: 250,
    height: 250,
  });
  await page.addStyleTag({ content: '[data-testid="splash"] svg { visibility: hidden; }' });
  // The two scale the image by different means, which may round a shade apart: no more.
  expect(await largestDifference(page, await page.screenshot(), pageSplash)).toBeLessThanOrEqual(8);
  expect(errors.map(String)).toEqual([]);
});
