import type { Browser } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { Phone } from './phones';
import {
  button,
  createRoom,
  expectScores,
  joinRoom,
  markOf,
  openOnline,
  ownServer,
  play,
  requests,
} from './phones';
import { playGame } from './games';
import { cell } from './support';

// Matches of two won rounds, and a grace period far longer than any test waits.
const server = ownServer({ pointsToWin: 2, graceMs: 30_000 });
const phone = (browser: Browser, cuttable = false) => server.phone(browser, cuttable);

/** ann's lobby, and bo on the online options. */
async function lobby(browser: Browser) {
  const ann = await phone(browser);
  const bo = await phone(browser);
  await openOnline(ann.page);
  await openOnline(bo.page);
  return { ann, bo, roomId: await createRoom(ann, 'ann') };
}

/** Two phones in a running match, ann (X, to move) against bo. */
async function match(browser: Browser, cuttable: 'ann' | 'bo' | null = null) {
  const ann = await phone(browser, cuttable === 'ann');
  const bo = await phone(browser, cuttable === 'bo');
  await openOnline(ann.page);
  await openOnline(bo.page);
  const roomId = await createRoom(ann, 'ann');
  await joinRoom(bo, 'bo', roomId);
  for (const { page } of [ann, bo]) await expect(page.getByText("ann's turn")).toBeVisible();
  return { ann, bo, roomId };
}

const dialog = (p: Phone, name: string | RegExp) => p.page.getByRole('alertdialog', { name });

test('an opponent who leaves mid-match gives it to the other phone at once, with no rematch', async ({
  browser,
}) => {
  const { ann, bo } = await match(browser);
  await play(ann, bo, [[ann, 4]]);
  await bo.page.goBack();
  await button(bo.page, 'Leave').click();
  await expect(button(bo.page, 'Join')).toBeVisible();
  expect(requests(bo, 'leaveRoom')).toHaveLength(1);

  await expect(ann.page.getByText('bo left the match.')).toBeVisible();
  const end = dialog(ann, 'ann won the game!');
  await expect(end).toBeVisible();
  await expect(end.getByText('bo left.')).toBeVisible();
  await expect(button(ann.page, 'Rematch')).toBeDisabled();
  await button(ann.page, 'Leave').click();
  await expect(button(ann.page, 'Create Room 🏠')).toBeVisible();
  // The bar went with the game screen.
  await expect(ann.page.getByText('bo left the match.')).toHaveCount(0);
});

test('a creator who leaves the lobby closes the room: a friend joining later is told, and the wait ends', async ({
  browser,
}) => {
  const { ann, bo, roomId } = await lobby(browser);
  await button(ann.page, 'Copy 📋').click();
  await expect(ann.page.getByText('Room ID Copied!')).toBeVisible();
  await ann.page.goBack();
  await expect(button(ann.page, 'Create')).toBeVisible();
  // "Room ID Copied!" belonged to the lobby.
  await expect(ann.page.getByText('Room ID Copied!')).toHaveCount(0);

  await joinRoom(bo, 'bo', roomId);
  await expect(bo.page.getByText('This room has closed. Ask your friend for a new room ID.')).toBeVisible();
  await expect(bo.page.getByLabel('Waiting for the server')).toHaveCount(0);
  await expect(bo.page.getByPlaceholder('Enter Game ID')).toHaveValue(roomId);
});

test('a wrong id ends the wait with the message; another try with the right id gets in', async ({
  browser,
}) => {
  const { bo, roomId } = await lobby(browser);
  await joinRoom(bo, 'bo', 'WRONG1');
  const refusal = bo.page.getByText('Room not found. Check the room ID and try again.');
  await expect(refusal).toBeVisible();
  await expect(bo.page.getByLabel('Waiting for the server')).toHaveCount(0);
  await bo.page.getByPlaceholder('Enter Game ID').fill(roomId);
  await button(bo.page, 'Join').click();
  await expect(bo.page.getByText("ann's turn")).toBeVisible();
  // The form's bar stayed with the form.
  await expect(refusal).toHaveCount(0);
});

test('a server that cannot be reached ends the wait after 10 s and drops the request; a retry works', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const bo = await phone(browser, true);
  await openOnline(bo.page);
  await button(bo.page, 'Create Room 🏠').click();
  await expect.poll(() => bo.connections.filter((c) => c.received.length > 0).length).toBe(1);
  bo.network!.cut();
  await bo.page.getByPlaceholder('Enter your nickname').fill('bo');
  await button(bo.page, 'Create').click();
  await expect(bo.page.getByLabel('Waiting for the server')).toBeVisible();
  const message = bo.page.getByText("Can't reach the game server. Check your connection and try again.");
  await expect(message).toBeVisible({ timeout: 15_000 });
  await expect(bo.page.getByLabel('Waiting for the server')).toHaveCount(0);
  await expect(bo.page.getByPlaceholder('Enter your nickname')).toHaveValue('bo');

  // Once the server is reachable again the dropped request is not sent late; pressing again creates one room.
  bo.network!.restore();
  await expect
    .poll(() => bo.connections.filter((c) => c.received.length > 0).length, { timeout: 15_000 })
    .toBe(2);
  expect(requests(bo, 'createRoom')).toEqual([]);
  await button(bo.page, 'Create').click();
  await expect(bo.page.getByText(/^Room ID : /)).toBeVisible();
  expect(requests(bo, 'createRoom')).toHaveLength(1);
});

test('a phone whose own connection drops says so and takes no taps; the other counts the grace down', async ({
  browser,
}) => {
  const { ann, bo } = await match(browser, 'ann');
  await play(ann, bo, [[ann, 4]]);
  await expect(ann.page.getByText("bo's turn")).toBeVisible();
  // bo moves, but ann's network goes before the mark arrives... and comes back.
  ann.network!.cut();
  await ann.context.setOffline(true);
  await expect(ann.page.getByText('Connection lost. Reconnecting…')).toBeVisible({ timeout: 2000 });
  await expect(bo.page.getByText(/^ann is reconnecting… \d+ s left$/)).toBeVisible();
  const first = await bo.page.getByText(/^ann is reconnecting… /).textContent();
  await expect(bo.page.getByText(/^ann is reconnecting… /)).not.toHaveText(first!);
  await cell(ann.page, 0).click();
  expect(requests(ann, 'tap')).toHaveLength(1);

  ann.network!.restore();
  await ann.context.setOffline(false);
  await expect(ann.page.getByText('Connection lost. Reconnecting…')).toHaveCount(0, { timeout: 15_000 });
  for (const { page } of [ann, bo]) await expect(page.getByText("bo's turn")).toBeVisible();
  await play(ann, bo, [
    [bo, 0],
    [ann, 1],
  ]);
});

test('the end of the match shows its last point before the dialog, one dialog, and a whole rematch', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { ann, bo } = await match(browser);
  await playGame(ann, bo, 'openerTopRow');
  for (const p of [ann, bo]) await button(p.page, 'Play Again').click();
  // bo opens round 2; ann wins it on the left column and so the match.
  await playGame(bo, ann, 'secondLeftColumn');
  for (const p of [ann, bo]) {
    await expect(dialog(p, 'ann won the game!')).toBeVisible();
    await expect(p.page.getByRole('alertdialog')).toHaveCount(1);
  }
  await expectScores([ann, bo], 'ann2', 'bo0');

  await button(ann.page, 'Rematch').click();
  await expect(ann.page.getByText('Waiting for bo…')).toBeVisible();
  await expect(button(ann.page, 'Rematch')).toBeDisabled();
  await expect(bo.page.getByText('ann wants a rematch')).toBeVisible();
  await button(bo.page, 'Rematch').click();
  // The series, each phone's own count first.
  for (const [p, series] of [
    [ann, 'You 1 – 0 bo'],
    [bo, 'You 0 – 1 ann'],
  ] as const) {
    await expect(p.page.getByRole('alertdialog')).toHaveCount(0);
    await expect(p.page.getByText("bo's turn")).toBeVisible();
    await expect(p.page.getByText(series, { exact: true })).toBeVisible();
    await expect(p.page.getByRole('button', { name: /, empty$/ })).toHaveCount(9);
  }
  await expectScores([ann, bo], 'ann0', 'bo0');
  expect(requests(ann, 'rematch')).toHaveLength(1);
  await play(ann, bo, [
    [bo, 4],
    [ann, 0],
  ]);
  await expect(markOf(ann.page, 4)).toHaveAttribute('aria-label', /, O(,|$)/);
});

test('a reload mid-match returns to the same board, points, names and turn', async ({ browser }) => {
  const { ann, bo } = await match(browser);
  await playGame(ann, bo, 'openerTopRow');
  for (const p of [ann, bo]) await button(p.page, 'Play Again').click();
  await play(ann, bo, [
    [bo, 4],
    [ann, 0],
  ]);
  await ann.page.reload();
  await expect(ann.page.getByTestId('splash')).toBeVisible();
  await expect(bo.page.getByText(/^ann is reconnecting… /)).toBeVisible();
  await expect(ann.page.getByText("bo's turn")).toBeVisible({ timeout: 15_000 });
  await expect(bo.page.getByText(/is reconnecting/)).toHaveCount(0);
  await expectScores([ann], 'ann1', 'bo0');
  for (const [index, mark] of [
    [0, 'X'],
    [4, 'O'],
    [8, 'empty'],
  ] as const)
    await expect(markOf(ann.page, index)).toHaveAttribute('aria-label', new RegExp(`, ${mark}(,|$)`));
  await expect(ann.page.getByText('You (X)')).toBeVisible();
  await expect(bo.page.getByText('You (O)')).toBeVisible();
  // The match goes on from there; back from the game screen lands on the options over the menu.
  await play(ann, bo, [[bo, 8]]);
  await ann.page.goBack();
  await button(ann.page, 'Leave').click();
  await expect(button(ann.page, 'Create Room 🏠')).toBeVisible();
  await expect(bo.page.getByText('ann left the match.')).toBeVisible();
});

test('an invitation link opens the join form with the id filled in and the nickname focused', async ({
  browser,
}) => {
  const { ann, bo, roomId } = await lobby(browser);
  await button(ann.page, 'Invite 📨').click();
  const shared = await ann.page.evaluate(
    () => (window as unknown as { __shared: { text: string }[] }).__shared,
  );
  const link = `${server.url}/join/${roomId}`;
  expect(shared.at(-1)?.text).toBe(`Join me in a game of Tic-Tac-Toe! Room ID: ${roomId}\n${link}`);
  await expect(
    ann.page.getByRole('img', { name: `QR code of the invitation to room ${roomId}` }),
  ).toBeVisible();

  await bo.page.goto(`/join/${roomId.toLowerCase()}`);
  await expect(bo.page.getByPlaceholder('Enter Game ID')).toHaveValue(roomId, { timeout: 15_000 });
  await expect(bo.page.getByPlaceholder('Enter your nickname')).toBeFocused();
  await bo.page.keyboard.type('bo');
  await button(bo.page, 'Join').click();
  for (const { page } of [ann, bo]) await expect(page.getByText("ann's turn")).toBeVisible();
  // The options and the menu lie beneath.
  await bo.page.goBack();
  await button(bo.page, 'Leave').click();
  await bo.page.goBack();
  await expect(button(bo.page, 'Create Room 🏠')).toBeVisible();
});

test('without a share sheet, "Invite 📨" copies the invitation and says so', async ({ browser }) => {
  const context = await browser.newContext({
    baseURL: server.url,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await openOnline(page);
  await button(page, 'Create Room 🏠').click();
  await page.getByPlaceholder('Enter your nickname').fill('ann');
  await button(page, 'Create').click();
  const line = page.getByText(/^Room ID : /);
  await expect(line).toBeVisible();
  const roomId = (await line.textContent())!.slice('Room ID : '.length);
  await button(page, 'Invite 📨').click();
  await expect(page.getByText('Invitation copied!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Join me in a game of Tic-Tac-Toe! Room ID: ${roomId}\n${server.url}/join/${roomId}`,
  );
  await context.close();
});
