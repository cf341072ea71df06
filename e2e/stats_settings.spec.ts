import { expect, test } from '@playwright/test';

import { boardAtRest, onMenu, openMenu, tapCells, watchPageErrors } from './support';

let errors: Error[];
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => {
  expect(errors.map(String)).toEqual([]);
});

test('a played game shows in Stats after a reload; "Reset stats" asks first', async ({ page }) => {
  await openMenu(page);
  await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
  await boardAtRest(page);
  // X takes the top row.
  await tapCells(page, [0, 3, 1, 4, 2]);
  await expect(page.getByText('win!')).toBeVisible();

  await page.reload();
  await onMenu(page, 10_000);
  await page.getByRole('button', { name: 'Stats 📊' }).click();
  const twoPlayers = page.getByTestId('stats-twoPlayers');
  await expect(twoPlayers.getByTestId('stats-twoPlayers-played')).toHaveText('1');
  await expect(twoPlayers.getByTestId('stats-twoPlayers-won')).toHaveText('1');
  await expect(twoPlayers.getByTestId('stats-twoPlayers-streak')).toHaveText('1 (X)');
  await expect(page.getByTestId('stats-singlePlayer-played')).toHaveText('0');
  // `SCREENSHOTS=1` also saves the screen for the docs.
  if (process.env.SCREENSHOTS) await page.screenshot({ path: 'docs/screenshots/stats.png' });

  await page.getByRole('button', { name: 'Reset stats' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Reset stats?' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('stats-twoPlayers-played')).toHaveText('1');
  await page.getByRole('button', { name: 'Reset stats' }).click();
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByTestId('stats-twoPlayers-played')).toHaveText('0');
  await page.reload();
  await onMenu(page, 10_000);
  await page.getByRole('button', { name: 'Stats 📊' }).click();
  await expect(page.getByTestId('stats-twoPlayers-played')).toHaveText('0');
});

test('a setting changed is applied at once and kept; the menu switch follows the same value', async ({
  page,
}) => {
  await openMenu(page);
  await page.getByRole('button', { name: 'Settings ⚙️' }).click();
  const sound = page.getByRole('switch', { name: 'Sound' });
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');

  await page.goBack();
  await onMenu(page);
  await expect(page.getByRole('switch', { name: 'Sound off' })).toBeVisible();

  await page.reload();
  await onMenu(page, 10_000);
  await expect(page.getByRole('switch', { name: 'Sound off' })).toBeVisible();
  await page.getByRole('button', { name: 'Settings ⚙️' }).click();
  await expect(page.getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'System' }).first()).toHaveAttribute('aria-checked', 'true');
});
