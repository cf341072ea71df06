import { expect, test } from '@playwright/test';

import { cell } from './support';
import {
  closePhones,
  newPhone,
  button,
  requests,
  openOnline,
  createRoom,
  joinRoom,
  markOf,
  finishRound,
  expectScores,
} from './phones';
import { playGame } from './games';

test.afterEach(closePhones);

test('the forms check their fields, a wrong room id shows the server’s message, back closes the wait', async ({
  browser,
  baseURL,
}) => {
  const phone = await newPhone(browser, baseURL);
  const { page } = phone;
  await openOnline(page);
  // Opening the options alone does not connect.
  expect(phone.sent).toEqual([]);

  await button(page, 'Create Room 🏠').click();
  await button(page, 'Create').click();
  await expect(page.getByText('Please enter your nickname')).toBeVisible();
  await expect(page.getByLabel('Waiting for the server')).toHaveCount(0);
  await page.goBack();

  await button(page, 'Join Room  🕸️').click();
  await page.getByPlaceholder('Enter your nickname').fill('  ');
  await button(page, 'Join').click();
  await expect(page.getByText('Please fill all the fields')).toBeVisible();
  expect(requests(phone, 'joinRoom')).toEqual([]);

  // Spaces are sent as typed (a name of spaces alone the server refuses as empty).
  await page.getByPlaceholder('Enter your nickname').fill(' bo ');
  await page.getByPlaceholder('Enter Game ID').fill('NOSUCH');
  await button(page, 'Join').click();
  await expect(page.getByText('Room not found. Check the room ID and try again.')).toBeVisible();
  // The refusal ends the wait, the fields kept for another try.
  await expect(page.getByLabel('Waiting for the server')).toHaveCount(0);
  expect(requests(phone, 'joinRoom')).toEqual(['42["joinRoom",{"nickname":" bo ","roomId":"NOSUCH"}]']);
  await expect(page.getByPlaceholder('Enter Game ID')).toHaveValue('NOSUCH');
  await button(page, 'Join').click();
  await expect.poll(() => requests(phone, 'joinRoom').length).toBe(2);
  await expect(page.getByLabel('Waiting for the server')).toHaveCount(0);
});

test('two phones play a match: lobby, turns, won and drawn rounds, points, and the end on both', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const ann = await newPhone(browser, baseURL);
  const bo = await newPhone(browser, baseURL);
  await openOnline(ann.page);
  await openOnline(bo.page);

  const roomId = await createRoom(ann, 'ann');
  expect(roomId).toMatch(/^\S+$/);
  await button(ann.page, 'Copy 📋').click();
  await expect(ann.page.getByText('Room ID Copied!')).toBeVisible();
  expect(await ann.page.evaluate(() => navigator.clipboard.readText())).toBe(roomId);
  await button(ann.page, 'Invite 📨').click();
  await expect
    .poll(() => ann.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([
      {
        title: 'Tic-Tac-Toe Invitation',
        text: `Join me in a game of Tic-Tac-Toe! Room ID: ${roomId}\n${baseURL}/join/${roomId}`,
      },
    ]);

  await joinRoom(bo, 'bo', roomId.toLowerCase());
  for (const { page } of [ann, bo]) {
    await expect(page.getByText("ann's turn")).toBeVisible();
    await expect(page.getByText(/^Room ID : /)).toHaveCount(0);
    // The server's default target, said by the server itself.
    await expect(page.getByText('First to 3', { exact: true })).toBeVisible();
  }
  await expectScores([ann, bo], 'ann0', 'bo0');

  // A tap out of turn sends nothing and changes nothing; the board looks the same.
  await cell(bo.page, 4).click();
  await playGame(ann, bo, 'openerTopRow', { to: 1 });
  expect(requests(bo, 'tap')).toEqual([]);
  await expect(cell(ann.page, 4)).toHaveAccessibleName('row 2, column 2, empty');
  await expect(cell(bo.page, 4)).toHaveAccessibleName('row 2, column 2, empty');

  // Round 1: ann wins the top row.
  await playGame(ann, bo, 'openerTopRow', { from: 1 });
  await expect(ann.page.getByText('ann won!')).toBeVisible();
  await expectScores([ann, bo], 'ann1', 'bo0');
  await finishRound(ann, bo, 'ann won!');

  // Round 2 opens with bo and is drawn; nothing is reported for it.
  await expect(bo.page.getByText("bo's turn")).toBeVisible();
  const winnersBefore = requests(ann, 'winner').length;
  await playGame(bo, ann, 'draw');
  await finishRound(ann, bo, 'Draw');
  expect(requests(ann, 'winner')).toHaveLength(winnersBefore);

  // Round 3: bo wins the middle row.
  await playGame(ann, bo, 'secondMiddleRow');
  await expectScores([ann, bo], 'ann1', 'bo1');
  await finishRound(ann, bo, 'bo won!');

  // Round 4: ann again.
  await playGame(ann, bo, 'openerTopRow');
  await expectScores([ann, bo], 'ann2', 'bo1');

  // Round 5 opens on bo's phone while ann still looks at the last result: ann's board keeps bo's
  // mark through "Play Again", and the finished round is not reported twice.
  const winnersSoFar = requests(ann, 'winner').length;
  await button(bo.page, 'Play Again').click();
  await cell(bo.page, 3).click();
  await expect(markOf(ann.page, 3)).toHaveAttribute('aria-label', /^row 2, column 1, O(,|$)/);
  await button(ann.page, 'Play Again').click();
  await expect(ann.page.getByText('ann won!')).toHaveCount(0);
  await expect(cell(ann.page, 3)).toHaveAccessibleName(/^row 2, column 1, O(,|$)/);
  await expect(ann.page.getByRole('button', { name: /, empty$/ })).toHaveCount(8);
  expect(requests(ann, 'winner')).toHaveLength(winnersSoFar);

  // Round 5 decides the match: both phones show the winner of the game, which stays through back.
  await playGame(bo, ann, 'secondTopRow', { from: 1 });
  for (const { page } of [ann, bo]) await expect(page.getByText('ann won the game!')).toBeVisible();
  await bo.page.goBack();
  await expect(bo.page.getByText('ann won the game!')).toBeVisible();

  for (const { page } of [ann, bo]) {
    await button(page, 'Leave').click();
    await expect(button(page, 'Create Room 🏠')).toBeVisible();
    await expect(page.getByText(/won/)).toHaveCount(0);
    // The home menu lies beneath the online options.
    await page.goBack();
    await expect(button(page, 'AI Mode 🤖')).toBeVisible();
  }
});
