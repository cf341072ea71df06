import type { Browser } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { Phone } from './phones';
import {
  button,
  createRoom,
  expectScores,
  finishRound,
  isEvent,
  joinRoom,
  markOf,
  openOnline,
  ownServer,
  play,
} from './phones';
import { playGame } from './games';

// A server of these tests' own: a grace period of the default length, far longer than a
// reconnection takes, and matches of two won rounds.
const server = ownServer({ pointsToWin: 2, graceMs: 30_000 });
const newReconnectingPhone = (browser: Browser, cuttable = false) => server.phone(browser, cuttable);

/** The phone loses its network: the open connection drops at once and no new one gets through. */
async function loseNetwork(phone: Phone): Promise<void> {
  await phone.context.setOffline(true);
  phone.network!.cut();
}

async function regainNetwork(phone: Phone): Promise<void> {
  phone.network!.restore();
  await phone.context.setOffline(false);
}

/** The seat tokens in these received frames, in order. */
const tokensIn = (received: string[]) =>
  received
    .filter(isEvent('seatToken'))
    .map((frame) => (JSON.parse(frame.slice(2))[1] as { token: string }).token);
const tokensOf = (phone: Phone) => tokensIn(phone.connections.flatMap((c) => c.received));

/**
 * Expects the phone to have come back each time on a new WebSocket of the old protocol (attempts
 * refused while offline aside), presenting there the last token that the connection before it got.
 */
function expectReclaimedOverWebSocket(phone: Phone, roomId: string, connections: number): void {
  for (const { url } of phone.connections) {
    expect(url).toMatch(/\/socket\.io\/\?.*EIO=3/);
    expect(url).toContain('transport=websocket');
  }
  const opened = phone.connections.filter((c) => c.received.length > 0);
  expect(opened).toHaveLength(connections);
  opened.forEach((connection, i) => {
    const claims = connection.sent.filter(isEvent('reclaimSeat')).map((frame) => JSON.parse(frame.slice(2)));
    const expected =
      i === 0 ? [] : [['reclaimSeat', { roomId, token: tokensIn(opened[i - 1]!.received).at(-1) }]];
    expect(claims).toEqual(expected);
  });
}

test('a connection that dies without a close is seen on both phones within 10 s', async ({ browser }) => {
  test.setTimeout(90_000);
  const ann = await newReconnectingPhone(browser);
  const bo = await newReconnectingPhone(browser, true);
  await openOnline(ann.page);
  await openOnline(bo.page);
  const roomId = await createRoom(ann, 'ann');
  await joinRoom(bo, 'bo', roomId);
  await play(ann, bo, [[ann, 0, 'ann']]);

  // A dead zone: no packet passes, nothing is closed.
  bo.network!.stall();
  const stalledAt = Date.now();
  await expect(bo.page.getByText('Connection lost. Reconnecting…')).toBeVisible({ timeout: 11_000 });
  await expect(ann.page.getByText(/^bo is reconnecting…/)).toBeVisible({
    timeout: Math.max(1000, 11_000 - (Date.now() - stalledAt)),
  });
  console.log(`dead connection seen after ${Date.now() - stalledAt} ms on both phones`);

  // The grace period then runs as before: back in the zone, the seat is taken back.
  bo.network!.restore();
  for (const { page } of [ann, bo])
    await expect(page.getByText("bo's turn")).toBeVisible({ timeout: 15_000 });
});

test('the lobby stays through the creator’s dropped connection, and a friend joining meanwhile sees the wait', async ({
  browser,
}) => {
  const ann = await newReconnectingPhone(browser, true);
  const bo = await newReconnectingPhone(browser);
  await openOnline(ann.page);
  await openOnline(bo.page);
  const roomId = await createRoom(ann, 'ann');
  await expect.poll(() => tokensOf(ann).length).toBe(1);

  // Off to share the id; the phone's network goes while the app is away.
  await button(ann.page, 'Invite 📨').click();
  await loseNetwork(ann);
  await expect.poll(() => server.app.io.engine.clientsCount).toBe(0);
  await regainNetwork(ann);
  await expect.poll(() => tokensOf(ann).length).toBe(2);
  await expect(ann.page.getByText(`Room ID : ${roomId}`)).toBeVisible();

  // Away again, and this time the friend joins before the creator is back.
  await loseNetwork(ann);
  await expect.poll(() => server.app.io.engine.clientsCount).toBe(0);
  await joinRoom(bo, 'bo', roomId);
  const notice = bo.page.getByText(/^ann is reconnecting… \d+ s left$/);
  await expect(notice).toBeVisible();
  await regainNetwork(ann);
  await expect(notice).toHaveCount(0);
  for (const { page } of [ann, bo]) await expect(page.getByText("ann's turn")).toBeVisible();
  expectReclaimedOverWebSocket(ann, roomId, 3);
  await play(ann, bo, [[ann, 4, 'ann']]);
});

test('a phone that drops out mid-round comes back to its seat: the other sees it reconnecting, the match finishes', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const ann = await newReconnectingPhone(browser);
  const bo = await newReconnectingPhone(browser, true);
  await openOnline(ann.page);
  await openOnline(bo.page);
  const roomId = await createRoom(ann, 'ann');
  await joinRoom(bo, 'bo', roomId);

  // Round 1: ann wins the top row.
  await playGame(ann, bo, 'openerTopRow', { nicknames: ['ann', 'bo'] });
  await expectScores([ann, bo], 'ann1', 'bo0');
  await finishRound(ann, bo, 'ann won!');

  // Round 2 opens with bo; after two marks, on bo's turn, bo's phone loses its network.
  await playGame(bo, ann, 'openerBottomRow', { nicknames: ['bo', 'ann'], to: 2 });
  await loseNetwork(bo);
  const notice = ann.page.getByText(/^bo is reconnecting… \d+ s left$/);
  await expect(notice).toBeVisible();
  await expect(ann.page.getByText("bo's turn")).toHaveCount(0);
  await regainNetwork(bo);
  await expect(notice).toHaveCount(0);
  for (const { page } of [ann, bo]) {
    await expect(page.getByText("bo's turn")).toBeVisible();
    await expect(markOf(page, 0)).toHaveAttribute('aria-label', /^row 1, column 1, O(,|$)/);
    await expect(markOf(page, 4)).toHaveAttribute('aria-label', /^row 2, column 2, X(,|$)/);
  }
  expectReclaimedOverWebSocket(bo, roomId, 2);
  await expectScores([ann, bo], 'ann1', 'bo0');

  // bo wins the round on the new connection; one point, on both phones.
  await playGame(bo, ann, 'openerBottomRow', { nicknames: ['bo', 'ann'], from: 2 });
  await expectScores([ann, bo], 'ann1', 'bo1');
  await finishRound(ann, bo, 'bo won!');

  // Round 3 decides the match.
  await playGame(ann, bo, 'openerTopRow', { nicknames: ['ann', 'bo'] });
  for (const { page } of [ann, bo]) {
    await expect(page.getByText('ann won the game!')).toBeVisible();
    await button(page, 'Leave').click();
    await expect(button(page, 'Create Room 🏠')).toBeVisible();
  }

  // The other phone never heard bo's tokens.
  const annHeard = ann.connections.flatMap((c) => c.received).join('\n');
  for (const token of tokensOf(bo)) expect(annHeard).not.toContain(token);
});
