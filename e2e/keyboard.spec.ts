import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { failOnUncaughtErrors } from './phones';
import { announcements, cell, openMenu, recordAnnouncements } from './support';

failOnUncaughtErrors();

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** Moves the board's focus from where it is to cell `to` with the arrow keys, then presses `key` there. */
async function play(page: Page, to: number, key = 'Enter'): Promise<void> {
  const from = await page.evaluate(() => {
    const match = /^row (\d), column (\d)/.exec(document.activeElement?.getAttribute('aria-label') ?? '');
    return match ? (Number(match[1]) - 1) * 3 + Number(match[2]) - 1 : -1;
  });
  expect(from, 'focus on the board').toBeGreaterThanOrEqual(0);
  const rows = Math.floor(to / 3) - Math.floor(from / 3);
  const columns = (to % 3) - (from % 3);
  for (let i = 0; i < Math.abs(rows); i++) await page.keyboard.press(rows > 0 ? 'ArrowDown' : 'ArrowUp');
  for (let i = 0; i < Math.abs(columns); i++)
    await page.keyboard.press(columns > 0 ? 'ArrowRight' : 'ArrowLeft');
  await page.keyboard.press(key);
}

test('two players by keyboard alone: one tab stop, arrows, Enter and Space, the winning line, focus back after RESET', async ({
  page,
}) => {
  await openMenu(page);
  await recordAnnouncements(page);
  await page.getByRole('button', { name: 'Single Player 🧍‍♂' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText("X's turn", { exact: true })).toBeVisible();

  // The screen's way out comes first, then the board.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(cell(page, 0)).toBeFocused();
  // The board is one stop: the next Tab leaves it for RESET.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'RESET' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(cell(page, 0)).toBeFocused();

  await play(page, 0);
  await expect(page.getByText("O's turn", { exact: true })).toBeVisible();
  await play(page, 3, ' ');
  await play(page, 1);
  await play(page, 4);
  // Arrows stop at the edges.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  expect(await focusedName(page)).toMatch(/^row 2, column 1, /);
  await play(page, 2);

  await expect(cell(page, 2)).toHaveAccessibleName('row 1, column 3, X, winning line, last move');
  await expect(cell(page, 0)).toHaveAccessibleName('row 1, column 1, X, winning line');
  await expect(cell(page, 3)).toHaveAccessibleName('row 2, column 1, O');
  await expect(page.getByText('win!')).toBeVisible();
  // Faded out, the board is out of reach: hidden from the screen reader and the tab order.
  await expect(page.getByRole('button', { name: /^row / })).toHaveCount(0);
  expect(await announcements(page)).toEqual([
    "X, row 1, column 1. O's turn",
    "O, row 2, column 1. X's turn",
    "X, row 1, column 2. O's turn",
    "O, row 2, column 2. X's turn",
    'X, row 1, column 3. X wins',
  ]);

  await page.getByRole('button', { name: 'RESET' }).focus();
  await page.keyboard.press('Enter');
  await expect(cell(page, 0)).toBeFocused();
  await expect(cell(page, 0)).toHaveAccessibleName('row 1, column 1, empty');
});

test('an AI game by keyboard alone, and what the live region says through it', async ({ page }) => {
  await openMenu(page);
  await recordAnnouncements(page);
  await page.getByRole('button', { name: 'AI Mode 🤖' }).click();
  await page.getByRole('button', { name: 'RESET GAME' }).focus();
  await page.keyboard.press('Shift+Tab');
  await expect(cell(page, 0)).toBeFocused();

  await play(page, 4);
  await expect(cell(page, 0)).toHaveAccessibleName('row 1, column 1, O, last move');
  await play(page, 2);
  await play(page, 7);
  const dialog = page.getByRole('alertdialog', { name: 'AI Won!' });
  await expect(dialog).toBeVisible();
  await expect(cell(page, 3)).toHaveAccessibleName('row 2, column 1, O, winning line, last move');
  await expect(cell(page, 6)).toHaveAccessibleName('row 3, column 1, O, winning line');
  const said = await announcements(page);
  console.log(`heard | ${said.join(' | ')}`);
  expect(said).toEqual([
    'X, row 2, column 2. O, row 1, column 1',
    'X, row 1, column 3. O, row 3, column 1',
    'X, row 3, column 2. O, row 2, column 1. O wins',
  ]);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(cell(page, 7)).toBeFocused();
});
