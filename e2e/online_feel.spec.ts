/*
 * Checks how online play speaks to the player: questions before leaving, results worded for winner
 * and loser, the tab title, announcements, and notices about the connection, the nickname or a
 * room that cannot be joined. The tests share one server, and those that need a running match get
 * it from a helper with ann to move. Several also check that a phone sent no request, because a
 * refusal on the screen is worth little if the server has already been told.
 */
import { expect, test } from '@playwright/test';

import type { Phone } from './phones';
import { button, createRoom, joinRoom, openOnline, ownServer, requests } from './phones';
import { playGame } from './games';
import { announcements, cell, recordAnnouncements } from './support';

// Matches of two won rounds, and a grace period far longer than any test waits.
const server = ownServer({ pointsToWin: 2, graceMs: 60_000 });

/** Two phones in a running match: ann (X, to move) against bo. */
async function match(browser: Parameters<typeof server.phone>[0]): Promise<[Phone, Phone]> {
  const ann = await server.phone(browser);
  const bo = await server.phone(browser);
  await openOnline(ann.page);
  await openOnline(bo.page);
  const roomId = await createRoom(ann, 'ann');
  await joinRoom(bo, 'bo', roomId);
  // Seen on ann's phone only, since she has the first move; a test that needs bo's screen waits
  // for it there.
  await expect(ann.page.getByText("ann's turn")).toBeVisible();
  return [ann, bo];
}

test('leaving a running match asks first: "Stay" keeps it, only "Leave" tells the server; Forward shows no board', async ({
  browser,
}) => {
  const [ann, bo] = await match(browser);
  // A locator looks the dialog up anew at each use, so this one serves every time the question
  // opens.
  const question = ann.page.getByRole('alertdialog', { name: 'Leave the match?' });

  await button(ann.page, 'Back').click();
  await expect(question).toBeVisible();
  await expect(question.getByText('You will lose it.')).toBeVisible();
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(question).toHaveCount(0);
  // The browser's back has to ask just as the button on the page does.
  await ann.page.goBack();
  await expect(question).toBeVisible();
  // Staying must leave the screen able to catch the next back too; the one further down expects
  // the question again.
  await question.getByRole('button', { name: 'Stay' }).click();
  await expect(ann.page.getByText("ann's turn")).toBeVisible();
  expect(requests(ann, 'leaveRoom')).toEqual([]);
  await expect(bo.page.getByText(/left/)).toHaveCount(0);

  await ann.page.goBack();
  await question.getByRole('button', { name: 'Leave' }).click();
  // Back on the form the game screen was opened from.
  await expect(ann.page).toHaveURL(/\/online\/create$/);
  // Polled, as the URL may change before the request is recorded.
  await expect.poll(() => requests(ann, 'leaveRoom').length).toBe(1);
  await expect(bo.page.getByText('ann left the match.')).toBeVisible();

  // Forward comes back to no live board.
  await ann.page.goForward();
  await expect(ann.page).toHaveURL(/\/online\/create$/);
  // The URL alone would not show a board left on the page, so its first cell is looked for as
  // well.
  await expect(ann.page.getByRole('button', { name: /^row 1, column 1, / })).toHaveCount(0);
});

test('results speak to each player, the status says what ended, and the end of the match offers "Rematch" and "Leave"', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [ann, bo] = await match(browser);
  // The tab says whose turn it is, on that player's phone only.
  await expect(ann.page).toHaveTitle('Your turn – Tic-Tac-Toe');
  await expect(bo.page).not.toHaveTitle('Your turn – Tic-Tac-Toe');

  // The nicknames are given in the order of the two phones, opener first, so they swap when bo
  // opens the next round.
  await playGame(ann, bo, 'openerTopRow', { nicknames: ['ann', 'bo'] });
  for (const [phone, line] of [
    [ann, 'You won the round!'],
    [bo, 'You lost the round.'],
  ] as const) {
    // The heading is the same on both phones; only the line inside speaks to the player as winner
    // or loser.
    const dialog = phone.page.getByRole('alertdialog', { name: 'ann won!' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(line, { exact: true })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Play Again' })).toBeVisible();
    // Attached asks only that the text is in the page, whether or not it can be seen.
    await expect(phone.page.getByText('Round over', { exact: true })).toBeAttached();
  }
  await expect(ann.page).not.toHaveTitle('Your turn – Tic-Tac-Toe');
  for (const { page } of [ann, bo]) await button(page, 'Play Again').click();

  // ann's second won round reaches the two points, so this result ends the match and no further
  // round is offered.
  await playGame(bo, ann, 'secondTopRow', { nicknames: ['bo', 'ann'] });
  for (const [phone, line] of [
    [ann, 'You won the match!'],
    [bo, 'You lost the match.'],
  ] as const) {
    const dialog = phone.page.getByRole('alertdialog', { name: 'ann won the game!' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(line, { exact: true })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Rematch' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Leave' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Play Again' })).toHaveCount(0);
    await expect(phone.page.getByText('Match over', { exact: true })).toBeAttached();
  }
  // "Leave" asks nothing more: the match is over.
  await button(bo.page, 'Leave').click();
  await expect(button(bo.page, 'Create Room 🏠')).toBeVisible();
  // A second question about leaving would be an alertdialog as well, so none may be open.
  await expect(bo.page.getByRole('alertdialog')).toHaveCount(0);
});

test('a tap out of turn says whose turn it is and sends nothing', async ({ browser }) => {
  const [ann, bo] = await match(browser);
  // Recording starts before the tap, or an announcement made at once would be missed. The turn is
  // already on bo's screen, so visible text would prove nothing about the tap.
  await recordAnnouncements(bo.page);
  await cell(bo.page, 4).click();
  await expect.poll(() => announcements(bo.page)).toContain("ann's turn");
  expect(requests(bo, 'tap')).toEqual([]);
  // ann's board is read too, in case the mark had reached her phone some other way.
  await expect(cell(ann.page, 4)).toHaveAccessibleName('row 2, column 2, empty');
});

for (const size of [
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width} × ${size.height} the result dialog stands in the middle of the window`, async ({
    browser,
  }) => {
    const [ann, bo] = await match(browser);
    // Only ann's window is resized, as only her dialog is measured.
    await ann.page.setViewportSize(size);
    await playGame(ann, bo, 'openerTopRow', { nicknames: ['ann', 'bo'] });
    const card = ann.page.getByRole('alertdialog', { name: 'ann won!' });
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    // Across, the card's centre may be off by less than 2 px. Down, by less than a quarter of the
    // height: at 768 × 1024 that is 256 px around 512.
    expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - size.height / 2)).toBeLessThan(size.height / 4);
  });
}

test('offline, the options say so at once and offer neither form until the connection is back', async ({
  browser,
}) => {
  const phone = await server.phone(browser);
  await openOnline(phone.page);
  await phone.context.setOffline(true);
  await expect(phone.page.getByText("You're offline. Online play needs a connection.")).toBeVisible();
  await expect(button(phone.page, 'Create Room 🏠')).toBeDisabled();
  // Written as escapes, the web symbol keeps its variation selector, which cannot be seen in an
  // editor.
  await expect(button(phone.page, 'Join Room  \u{1F578}\u{FE0F}')).toBeDisabled();
  await expect(button(phone.page, 'Quick Match \u26A1')).toBeDisabled();
  await phone.context.setOffline(false);
  await expect(phone.page.getByText("You're offline. Online play needs a connection.")).toHaveCount(0);
  await expect(button(phone.page, 'Create Room 🏠')).toBeEnabled();
});

test('the nickname is remembered and filled in; one over 24 characters is refused with a word', async ({
  browser,
}) => {
  const phone = await server.phone(browser);
  const { page } = phone;
  await openOnline(page);
  await button(page, 'Create Room 🏠').click();
  const field = page.getByPlaceholder('Enter your nickname');
  // 25 characters is the shortest length that must be refused.
  await field.fill('a'.repeat(25));
  await button(page, 'Create').click();
  await expect(page.getByText('Nicknames can be at most 24 characters.')).toBeVisible();
  // The page itself refuses the name; the server is never asked.
  expect(requests(phone, 'createRoom')).toEqual([]);

  // Exactly 24 characters, the longest allowed. The É takes two bytes in UTF-8, so a limit counted
  // in bytes would refuse it.
  await field.fill('Émilie de la Tour-Dupin!');
  await button(page, 'Create').click();
  await expect(page.getByText(/^Room ID : /)).toBeVisible();
  expect(requests(phone, 'createRoom')).toHaveLength(1);
  // Out of the lobby (nothing to lose there), then a new visit.
  await button(page, 'Back').click();
  await expect(page).toHaveURL(/\/online\/create$/);
  // The reload drops whatever the page held in memory, so the name must have been stored.
  await page.reload();
  await openOnline(page);
  // The name was typed in the form for creating a room and must turn up in the one for joining.
  await button(page, 'Join Room  \u{1F578}\u{FE0F}').click();
  await expect(page.getByPlaceholder('Enter your nickname')).toHaveValue('Émilie de la Tour-Dupin!');
});

test('the link of a full or closed room says so before a nickname is asked for', async ({ browser }) => {
  // ann and bo fill one room, carl opens its link, and dee creates the room that gets closed.
  const [ann, bo, carl, dee] = await Promise.all([1, 2, 3, 4].map(() => server.phone(browser)));
  await openOnline(ann!.page);
  await openOnline(bo!.page);
  const full = await createRoom(ann!, 'ann');
  await joinRoom(bo!, 'bo', full);
  await expect(bo!.page.getByText("ann's turn")).toBeVisible();
  await carl!.page.goto(`/join/${full}`);
  await expect(carl!.page.getByText('This room already has two players.')).toBeVisible({ timeout: 15_000 });
  // The empty field and the absence of a join request show that the notice came from opening the
  // link alone.
  await expect(carl!.page.getByPlaceholder('Enter your nickname')).toHaveValue('');
  expect(requests(carl!, 'joinRoom')).toEqual([]);

  // A waiting room its creator left is closed.
  await openOnline(dee!.page);
  const closed = await createRoom(dee!, 'dee');
  await button(dee!.page, 'Back').click();
  // The request must be out before the page is left. Otherwise loading the link could cut it off,
  // and the room would not yet count as closed.
  await expect.poll(() => requests(dee!, 'leaveRoom').length).toBe(1);
  await dee!.page.goto(`/join/${closed}`);
  await expect(dee!.page.getByText('This room has closed. Ask your friend for a new room ID.')).toBeVisible({
    timeout: 15_000,
  });
});

test('"Share Us" in a browser shares the web app’s own address', async ({ browser }) => {
  const phone = await server.phone(browser);
  await openOnline(phone.page);
  await phone.page.goBack();
  await button(phone.page, 'Share Us 📤').click();
  // Sharing may finish after the click returns, so the record is polled before it is read.
  await expect
    .poll(() => phone.page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared))
    .toHaveLength(1);
  const [shared] = await phone.page.evaluate(
    () => (window as unknown as { __shared: { text: string }[] }).__shared,
  );
  // The address is the last line of the shared text, and the space before it is part of what is
  // sent.
  expect(shared!.text.split('\n').at(-1)).toBe(` ${server.url}/`);
});
