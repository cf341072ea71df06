import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { boardAtRest, cell, openMenu, tapCells, watchPageErrors } from './support';

let errors: Error[];
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => {
  expect(errors.map(String)).toEqual([]);
});

/** Expects the board to read as a picture such as "O.X OX. OX." (rows, "." empty). */
async function expectBoard(page: Page, picture: string): Promise<void> {
  const marks = picture.replace(/ /g, '').split('');
  for (let i = 0; i < 9; i++) {
    const content = marks[i] === '.' ? 'empty' : marks[i];
    // What play adds after the content (", last move", ", winning line") is left open.
    await expect(cell(page, i)).toHaveAccessibleName(
      new RegExp(`^row ${Math.floor(i / 3) + 1}, column ${(i % 3) + 1}, ${content}(,|$)`),
    );
  }
}

test('single player: the computer answers in the first empty cell; a win, RESET, a loss', async ({
  page,
}) => {
  await openMenu(page);
  await page.getByRole('button', { name: 'Single Player 🧍‍♂' }).click();
  await expect(page.getByText('0 wins')).toHaveCount(2);

  await tapCells(page, [4]);
  await expectBoard(page, 'O.. .X. ...');
  // The computer's cell takes no tap.
  await cell(page, 0).click({ force: true });
  await expectBoard(page, 'O.. .X. ...');

  await page.getByRole('button', { name: 'RESET' }).click();
  await boardAtRest(page);
  await tapCells(page, [2, 5, 8]);
  await expectBoard(page, 'OOX ..X ..X');
  await expect(page.getByText('win!')).toBeVisible();
  await expect(page.getByText('1 wins')).toBeVisible();
  await expect(page.getByText('0 wins')).toBeVisible();

  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByText('win!')).toHaveCount(0);
  await boardAtRest(page);
  await tapCells(page, [4, 3, 8]);
  await expectBoard(page, 'OOO XX. ..X');
  await expect(page.getByText('win!')).toBeVisible();
  await expect(page.getByText('1 wins')).toHaveCount(2);

  await page.goBack();
  await page.getByRole('button', { name: 'Leave', exact: true }).click();
  await expect(page.getByRole('button', { name: 'AI Mode 🤖' })).toBeVisible();
});

test('AI mode: a lost game and its dialog, "Continue", a draw dismissed outside, "RESET GAME"', async ({
  page,
}) => {
  await openMenu(page);
  await page.getByRole('button', { name: 'AI Mode 🤖' }).click();
  // The column of X says whose it is; the person's wins are not counted.
  await expect(page.getByText('X wins', { exact: true })).toBeVisible();
  await expect(page.getByText('O wins')).toHaveCount(0);
  await expect(page.getByText('0 wins')).toBeVisible();

  await tapCells(page, [4]);
  await expectBoard(page, 'O.. .X. ...');
  await tapCells(page, [2, 7]);
  await expectBoard(page, 'O.X OX. OX.');
  await expect(page.getByRole('heading', { name: 'AI Won!' })).toBeVisible();
  await expect(page.getByText('Would you like to play again?')).toBeVisible();
  await expect(page.getByText('1 wins')).toBeVisible();

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('AI Won!')).toHaveCount(0);
  await expectBoard(page, '... ... ...');
  await expect(page.getByText('1 wins')).toBeVisible();

  await tapCells(page, [4, 1, 6, 5, 8]);
  await expectBoard(page, 'OXO OXX XOX');
  await expect(page.getByRole('heading', { name: 'Draw!' })).toBeVisible();
  await expect(page.getByText('1 wins')).toBeVisible();
  // A tap outside the dialog closes it and leaves the finished board.
  await page.mouse.click(8, 8);
  await expect(page.getByText('Draw!')).toHaveCount(0);
  await expectBoard(page, 'OXO OXX XOX');

  await page.getByRole('button', { name: 'RESET GAME' }).click();
  await expectBoard(page, '... ... ...');
  await expect(page.getByText('0 wins')).toBeVisible();

  // After a game dismissed outside, the board takes no taps until "RESET GAME".
  await tapCells(page, [4, 2, 7]);
  await expect(page.getByText('AI Won!')).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(page.getByText('AI Won!')).toHaveCount(0);
  await cell(page, 1).click();
  await expectBoard(page, 'O.X OX. OX.');
});
