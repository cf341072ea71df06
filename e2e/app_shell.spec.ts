import { expect, test } from '@playwright/test';

import { boardAtRest, cell, onMenu, openMenu, tapCells, watchPageErrors } from './support';

let errors: Error[];
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => {
  expect(errors.map(String)).toEqual([]);
});

test('the splash gives way to the menu after about 3 seconds', async ({ page }) => {
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tic-Tac-Toe' })).toBeVisible({ timeout: 8_000 });
  const waited = Date.now() - started;
  expect(waited).toBeGreaterThan(2_500);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  for (const label of [
    'Single Player 🧍‍♂',
    '🧍 2 Players 🧍‍♂',
    'AI Mode 🤖',
    'Online Mode 🌐',
    'Share Us 📤',
  ]) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }
  await expect(page).toHaveTitle('Tic Tac Toe');
});

test('two players: a win, RESET keeping the counts, a draw, and back to the menu', async ({ page }) => {
  await openMenu(page);
  await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
  await expect(page.getByText('0 wins')).toHaveCount(2);

  await tapCells(page, [0, 3, 1, 4, 2]);
  await expect(page.getByText('win!')).toBeVisible();
  await expect(page.getByText('1 wins')).toBeVisible();
  // After a win the board takes no taps, while it is held in view and once it has faded out.
  const free = page.getByRole('button', { name: /^row 2, column 3, /, includeHidden: true });
  await expect(free).toHaveAccessibleName('row 2, column 3, empty');
  await free.click({ force: true });
  await expect(free).toHaveAccessibleName('row 2, column 3, empty');

  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByText('win!')).toHaveCount(0);
  await expect(cell(page, 0)).toHaveAccessibleName('row 1, column 1, empty');
  await expect(page.getByText('1 wins')).toBeVisible();
  await boardAtRest(page);

  await tapCells(page, [0, 1, 2, 4, 3, 5, 7, 6, 8]);
  await expect(page.getByText("It's a draw!")).toBeVisible();
  await expect(page.getByText('1 wins')).toBeVisible();
  await expect(page.getByText('0 wins')).toBeVisible();

  // A score would be lost: back asks first, and "Stay" keeps the game as it was.
  await page.goBack();
  const question = page.getByRole('alertdialog', { name: 'Leave the game?' });
  await expect(question).toBeVisible();
  await expect(question.getByText('The score will be lost.')).toBeVisible();
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/two-players$/);
  await expect(page.getByText('1 wins')).toBeVisible();
  // The screen's own "Back" asks the same; "Leave" goes.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await question.getByRole('button', { name: 'Leave' }).click();
  await onMenu(page);
});

test('a local game with no score yet is left without a question, by its own Back', async ({ page }) => {
  await openMenu(page);
  for (const mode of ['🧍 2 Players 🧍‍♂', 'Single Player 🧍‍♂', 'AI Mode 🤖']) {
    await page.getByRole('button', { name: mode }).click();
    await tapCells(page, [4]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await onMenu(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
});

test('back on the menu asks before leaving; Cancel keeps the menu', async ({ page }) => {
  await openMenu(page);
  await page.goBack();
  await expect(page.getByText('Do you Want to exit the app?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Do you Want to exit the app?')).toHaveCount(0);
  await onMenu(page);
  // The guard is in place again: a second back asks again.
  await page.goBack();
  await expect(page.getByText('Do you Want to exit the app?')).toBeVisible();
});

test('a reload on a game lands on the splash and then the menu', async ({ page }) => {
  await openMenu(page);
  await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
  await expect(page.getByText('0 wins')).toHaveCount(2);
  await page.reload();
  await onMenu(page, 10_000);
});

test('the game screens come in a script of their own; one that fails to arrive can be fetched again', async ({
  page,
}) => {
  const deferred = /\/_expo\/static\/js\/web\/deferred_screens-[0-9a-f]+\.js$/;
  let blocked = true;
  await page.route(deferred, (route) => (blocked ? route.abort() : route.continue()));
  await openMenu(page);
  await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'This screen could not be loaded. Check the connection and try again.',
  );

  blocked = false;
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(page.getByText('0 wins')).toHaveCount(2);
  await tapCells(page, [0, 3, 1, 4, 2]);
  await expect(page.getByText('win!')).toBeVisible();
});
