import type { Browser, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { button, createRoom, cuttablePhone, joinWithNetworkCut, newPhone, openOnline } from './phones';
import { playGame } from './games';
import { boardAtRest, onMenu, openMenu, tapCells } from './support';

/** Looks at one screen or dialog as it stands; `screen` names it in messages. */
export type ScreenCheck = (page: Page, screen: string) => Promise<void>;

/** Marks draw over 300 ms and the board fades over 300 ms: what is measured must have settled. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

async function look(page: Page, screen: string, check: ScreenCheck): Promise<void> {
  await settle(page);
  await check(page, screen);
}

/** Every screen and dialog of play on one phone: the menu, its exit dialog, the three local games, the forms. */
export async function tourLocal(page: Page, check: ScreenCheck): Promise<void> {
  await openMenu(page);
  await look(page, 'menu', check);
  for (const [screen, label] of [
    ['stats', 'Stats 📊'],
    ['settings', 'Settings ⚙️'],
  ] as const) {
    await button(page, label).click();
    await look(page, screen, check);
    await button(page, 'Back').click();
    await onMenu(page);
  }
  await page.goBack();
  await expect(page.getByRole('alertdialog', { name: 'Exit' })).toBeVisible();
  await look(page, 'exit dialog', check);
  await page.keyboard.press('Escape');

  await button(page, '🧍 2 Players 🧍‍♂').click();
  await tapCells(page, [0, 4]);
  await look(page, 'two players', check);
  await tapCells(page, [3, 8, 6]);
  await expect(page.getByText('win!')).toBeVisible();
  await look(page, 'two players, won', check);
  await button(page, 'RESET').click();
  await boardAtRest(page);
  await tapCells(page, [0, 1, 2, 4, 3, 5, 7, 6, 8]);
  await expect(page.getByText("It's a draw!")).toBeVisible();
  await look(page, 'two players, drawn', check);
  await page.goBack();
  await expect(page.getByRole('alertdialog', { name: 'Leave the game?' })).toBeVisible();
  await look(page, 'leave dialog', check);
  await button(page, 'Leave').click();

  await button(page, 'Single Player 🧍‍♂').click();
  await tapCells(page, [4]);
  await look(page, 'single player', check);
  await page.goBack();

  await button(page, 'AI Mode 🤖').click();
  await tapCells(page, [4]);
  await look(page, 'AI mode', check);
  await tapCells(page, [2, 7]);
  await expect(page.getByRole('alertdialog', { name: 'AI Won!' })).toBeVisible();
  await look(page, 'AI dialog', check);
  await page.keyboard.press('Escape');
  await page.goBack();
  await button(page, 'Leave').click();

  await button(page, 'Online Mode 🌐').click();
  await look(page, 'online options', check);
  await button(page, 'Create Room 🏠').click();
  await look(page, 'create form', check);
  await page.goBack();
  await button(page, 'Join Room  \u{1F578}\u{FE0F}').click();
  await look(page, 'join form', check);
}

/** The online screens and dialogs, on two phones: the wait, the lobby, the match and its result. */
export async function tourOnline(
  browser: Browser,
  baseURL: string | undefined,
  check: ScreenCheck,
  colorScheme: 'light' | 'dark' = 'light',
) {
  const ann = await newPhone(browser, baseURL, null, { colorScheme });
  const bo = await cuttablePhone(browser, baseURL!, colorScheme);
  await openOnline(bo.page);
  await joinWithNetworkCut(bo, 'bo', 'NOSUCH');
  await expect(bo.page.getByRole('dialog', { name: 'Waiting for the server' })).toBeVisible();
  await look(bo.page, 'progress dialog', check);
  await bo.page.goBack();
  bo.network!.restore();

  await openOnline(ann.page);
  const roomId = await createRoom(ann, 'ann');
  await look(ann.page, 'lobby', check);
  await bo.page.getByPlaceholder('Enter Game ID').fill(roomId);
  await button(bo.page, 'Join').click();
  await playGame(ann, bo, 'openerTopRowVsMiddle', { to: 2 });
  await look(ann.page, 'online game', check);
  await playGame(ann, bo, 'openerTopRowVsMiddle', { from: 2 });
  await expect(ann.page.getByRole('alertdialog', { name: 'ann won!' })).toBeVisible();
  await look(ann.page, 'online result dialog', check);
}
