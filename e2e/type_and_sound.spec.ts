import { expect, test } from '@playwright/test';

import { failOnUncaughtErrors } from './phones';
import { openMenu } from './support';

failOnUncaughtErrors();

test('the menu draws its emoji from the bundled colour subset, fetched only once they are drawn; Fredoka at 400, 500 and 600', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/emoji-subset/.test(request.url())) fetched.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  // The splash shows no emoji: nothing fetched yet.
  expect(fetched).toEqual([]);
  await openMenu(page);
  await expect.poll(() => fetched.length).toBe(1);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    const all: FontFace[] = [];
    document.fonts.forEach((face) => all.push(face));
    return all.map((face) => ({
      family: face.family.replace(/"/g, ''),
      range: face.unicodeRange,
      status: face.status,
    }));
  });
  const emoji = faces.find((face) => face.family === 'mac' && /1F916/i.test(face.range));
  expect(emoji?.status).toBe('loaded');
  for (const family of ['mac', 'mac-400', 'mac-500'])
    expect(faces.some((face) => face.family === family && /U\+0-10FFFF/i.test(face.range))).toBe(true);
});

test('the sound switch turns the sounds off and is remembered after a reload', async ({ page }) => {
  // Counts what the page asks its audio elements to play.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    Object.assign(window, { __plays: 0 });
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __plays: number }).__plays += 1;
      return play.call(this);
    };
  });
  const plays = () => page.evaluate(() => (window as unknown as { __plays: number }).__plays);
  await openMenu(page);
  const on = page.getByRole('switch', { name: 'Sound on' });
  await expect(on).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
  await expect.poll(plays).toBeGreaterThan(0);
  await page.goBack();
  await page.getByRole('switch', { name: 'Sound on' }).click();
  await expect(page.getByRole('switch', { name: 'Sound off' })).toHaveAttribute('aria-checked', 'false');

  await page.reload();
  await openMenu(page);
  await expect(page.getByRole('switch', { name: 'Sound off' })).toBeVisible();
  // Off: neither a button's click nor a mark's sound plays.
  await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
  await page.getByRole('button', { name: /^row 1, column 1, / }).click();
  await expect(page.getByRole('button', { name: /^row 1, column 1, X/ })).toBeVisible();
  expect(await plays()).toBe(0);
});
