import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import {
  button,
  createRoom,
  cuttablePhone,
  failOnUncaughtErrors,
  joinWithNetworkCut,
  newPhone,
  openOnline,
} from './phones';
import { playGame } from './games';
import { cell, onMenu, openMenu, tapCells } from './support';

failOnUncaughtErrors();

/** Whether the element that has focus lies inside `dialog`. */
async function focusInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((node) => node.contains(document.activeElement));
}

/** Tab and Shift+Tab, several times round, never leave the dialog. */
async function expectFocusTrapped(page: Page, dialog: Locator): Promise<void> {
  expect(await focusInside(dialog)).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(dialog), `after ${key}`).toBe(true);
  }
}

test('the exit dialog: a labelled modal that holds focus; Escape and a second back close it', async ({
  page,
}) => {
  await openMenu(page);
  await page.goBack();
  const dialog = page.getByRole('alertdialog', { name: 'Exit' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await expectFocusTrapped(page, dialog);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await onMenu(page);

  await page.goBack();
  await expect(dialog).toBeVisible();
  // Back while it shows is "Cancel", not a way out of the app.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await onMenu(page);
  await page.goBack();
  await expect(dialog).toBeVisible();
});

test('the AI dialog takes focus from the board and gives it back; Escape is a tap outside', async ({
  page,
}) => {
  await openMenu(page);
  await page.getByRole('button', { name: 'AI Mode 🤖' }).click();
  await tapCells(page, [4, 2]);
  const last = cell(page, 7);
  await last.focus();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('alertdialog', { name: 'AI Won!' });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeFocused();
  await expectFocusTrapped(page, dialog);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(cell(page, 7)).toBeFocused();

  await tapCells(page, [4, 2, 7]);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Dismissed as by a tap outside: the finished board stays.
  await expect(cell(page, 0)).toHaveAccessibleName(/^row 1, column 1, O/);
});

test('the progress dialog and the online result dialog hold focus; Escape does nothing, as a tap outside', async ({
  browser,
  baseURL,
}) => {
  const ann = await newPhone(browser, baseURL);
  // bo's network is cut, so that the wait lasts: a refusal would end it at once.
  const bo = await cuttablePhone(browser, baseURL!);
  await openOnline(bo.page);
  await joinWithNetworkCut(bo, 'bo', 'NOSUCH');
  await bo.page.getByRole('dialog', { name: 'Waiting for the server' }).waitFor();
  await bo.page.goBack();
  await button(bo.page, 'Join').focus();
  await bo.page.keyboard.press('Enter');
  const wait = bo.page.getByRole('dialog', { name: 'Waiting for the server' });
  await expect(wait).toHaveAttribute('aria-modal', 'true');
  await expectFocusTrapped(bo.page, wait);
  await bo.page.keyboard.press('Escape');
  await expect(wait).toBeVisible();
  await bo.page.goBack();
  await expect(wait).toHaveCount(0);
  await expect(button(bo.page, 'Join')).toBeFocused();
  bo.network!.restore();

  await openOnline(ann.page);
  const roomId = await createRoom(ann, 'ann');
  await bo.page.getByPlaceholder('Enter Game ID').fill(roomId);
  await button(bo.page, 'Join').click();
  await playGame(ann, bo, 'openerTopRow');
  for (const { page } of [ann, bo]) {
    const result = page.getByRole('alertdialog', { name: 'ann won!' });
    await expect(result).toHaveAttribute('aria-modal', 'true');
    await expectFocusTrapped(page, result);
    await page.keyboard.press('Escape');
    await expect(result).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(result).toHaveCount(0);
  }
  // The winner's last tap had focus on its cell; it is back there.
  await expect(cell(ann.page, 2)).toBeFocused();
});

test('focus comes back to what had it before a dialog, however the dialog closed', async ({ page }) => {
  await openMenu(page);
  const aiMode = page.getByRole('button', { name: 'AI Mode 🤖' });
  // The exit dialog, opened by the browser's back while a menu button had focus.
  for (const close of ['Escape', 'Cancel', 'back'] as const) {
    await aiMode.focus();
    await page.goBack();
    const exit = page.getByRole('alertdialog', { name: 'Exit' });
    await expect(exit).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else if (close === 'Cancel') await exit.getByRole('button', { name: 'Cancel' }).click();
    else await page.goBack();
    await expect(exit).toHaveCount(0);
    await onMenu(page);
    await expect(aiMode, `after ${close}`).toBeFocused();
  }

  // The question before leaving a game, opened by the screen's own Back.
  await page.getByRole('button', { name: '🧍 2 Players 🧍‍♂' }).click();
  await tapCells(page, [0, 3, 1, 4, 2]);
  await expect(page.getByText('1 wins')).toBeVisible();
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await back.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Leave the game?' });
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(back).toBeFocused();
  await back.click();
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(back).toBeFocused();
});
