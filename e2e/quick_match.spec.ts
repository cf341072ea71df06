import { expect, test } from '@playwright/test';

import type { Phone } from './phones';
import { button, markOf, openOnline, ownServer, requests } from './phones';
import { playGame } from './games';

// A server of this file's own: its queue holds nobody from the other files' tests.
const server = ownServer({ pointsToWin: 1 });

/** Opens Quick Match on this phone and asks for an opponent under the nickname. */
async function findOpponent(phone: Phone, nickname: string): Promise<void> {
  const { page } = phone;
  await button(page, 'Quick Match ⚡').click();
  await page.getByPlaceholder('Enter your nickname').fill(nickname);
  await button(page, 'Find Opponent').click();
}

/** Two phones paired by Quick Match, the one who asked first to move. */
async function pairUp(browser: Parameters<typeof server.phone>[0]): Promise<[Phone, Phone]> {
  const ann = await server.phone(browser);
  const bo = await server.phone(browser);
  await openOnline(ann.page);
  await openOnline(bo.page);
  await findOpponent(ann, 'ann');
  await expect(ann.page.getByText('Looking for an opponent…')).toBeVisible();
  await expect
    .poll(() => ann.connections.some((c) => c.received.some((f) => f.includes('quickMatchWaiting'))))
    .toBe(true);
  await findOpponent(bo, 'bo');
  for (const { page } of [ann, bo]) await expect(page.getByText("ann's turn")).toBeVisible();
  return [ann, bo];
}

test('two strangers press Quick Match, meet, and play the match to its end', async ({ browser }) => {
  const [ann, bo] = await pairUp(browser);
  for (const { page } of [ann, bo]) {
    await expect(page.getByTestId('score-player1')).toHaveText('ann0');
    await expect(page.getByTestId('score-player2')).toHaveText('bo0');
  }
  await playGame(ann, bo, 'openerTopRow', { nicknames: ['ann', 'bo'] });
  for (const { page } of [ann, bo]) await expect(page.getByText('ann won the game!')).toBeVisible();
  await expect(markOf(bo.page, 2)).toHaveAttribute('aria-label', /, X/);
});

test('a reaction sent on one phone shows beside the sender’s name on the other', async ({ browser }) => {
  const [ann, bo] = await pairUp(browser);
  await ann.page.getByRole('button', { name: 'Send 👍' }).click();
  expect(requests(ann, 'react')).toEqual([
    expect.stringMatching(/^42\["react",\{"roomId":"\w+","reaction":"👍"\}\]$/),
  ]);
  await expect(bo.page.getByTestId('score-player1-reaction')).toHaveText('👍');
  // It goes after two seconds.
  await expect(bo.page.getByTestId('score-player1-reaction')).toHaveCount(0, { timeout: 5000 });
});

test('a lone player is offered the computer after a while, and lands in AI mode', async ({ browser }) => {
  const phone = await server.phone(browser);
  const { page } = phone;
  // The page's own clock, so that the wait need not last its 20 s here.
  await page.clock.install();
  await openOnline(page);
  await findOpponent(phone, 'solo');
  await expect(page.getByText('Looking for an opponent…')).toBeVisible();
  await page.clock.fastForward(19_000);
  await expect(page.getByText("No one's free right now. Play the computer?")).toHaveCount(0);
  await page.clock.fastForward(1500);
  await expect(page.getByText("No one's free right now. Play the computer?")).toBeVisible();
  await button(page, 'Keep looking').click();
  await expect(page.getByText('Looking for an opponent…')).toBeVisible();
  await page.clock.fastForward(20_500);
  await button(page, 'Play the computer').click();
  await expect(page).toHaveURL(/\/ai$/);
  await expect(button(page, 'RESET GAME')).toBeVisible();
  // Out of the queue: by "cancelQuickMatch", or with a connection that the jumps of the page's clock
  // made look dead (the server forgets a waiter whose connection goes).
  await expect.poll(() => server.app.queue.size()).toBe(0);
});
