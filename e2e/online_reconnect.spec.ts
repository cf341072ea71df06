import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from '@playwright/test';
import { devices, expect, test } from '@playwright/test';

import type { Application } from '../server/src/app';
import { createApplication } from '../server/src/app';
import { TcpProxy } from '../src/features/online/__integration__/tcp_proxy';
import { cell, openMenu, watchPageErrors } from './support';

/** One phone: its own browser context, its WebSocket connections with the frames each carried. */
interface Phone {
  page: Page;
  context: BrowserContext;
  errors: Error[];
  connections: { url: string; sent: string[]; received: string[] }[];
  /** Requests that asked for the long-polling transport, which the app must never use. */
  polling: string[];
  /** The phone's network when it can be cut; null for a phone straight on the server. */
  network: TcpProxy | null;
}

let httpServer: http.Server;
let app: Application;
let serverUrl: string;
const phones: Phone[] = [];

test.beforeAll(async () => {
  // A server of these tests' own: a grace period of the default length, far longer than a
  // reconnection takes, and matches of two won rounds.
  httpServer = http.createServer();
  app = createApplication(httpServer, {}, { webRoot: path.resolve('dist'), pointsToWin: 2, graceMs: 30_000 });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  serverUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await app?.close();
});

test.afterEach(async () => {
  for (const phone of phones.splice(0)) {
    expect(phone.errors.map(String)).toEqual([]);
    expect(phone.polling).toEqual([]);
    await phone.context.close();
    await phone.network?.close();
  }
});

async function newPhone(browser: Browser, cuttable = false): Promise<Phone> {
  let network: TcpProxy | null = null;
  let baseURL = serverUrl;
  if (cuttable) {
    network = new TcpProxy(Number(new URL(serverUrl).port));
    baseURL = `http://127.0.0.1:${await network.listen()}`;
  }
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  // Chromium has no share sheet here; sharing returns at once.
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: async () => undefined });
  });
  const page = await context.newPage();
  const phone: Phone = {
    page,
    context,
    errors: watchPageErrors(page),
    connections: [],
    polling: [],
    network,
  };
  page.on('websocket', (socket) => {
    const connection = { url: socket.url(), sent: [] as string[], received: [] as string[] };
    phone.connections.push(connection);
    socket.on('framesent', ({ payload }) => connection.sent.push(String(payload)));
    socket.on('framereceived', ({ payload }) => connection.received.push(String(payload)));
  });
  page.on('request', (request) => {
    if (request.url().includes('transport=polling')) phone.polling.push(request.url());
  });
  phones.push(phone);
  return phone;
}

/** The phone loses its network: the open connection drops at once and no new one gets through. */
async function loseNetwork(phone: Phone): Promise<void> {
  await phone.context.setOffline(true);
  phone.network!.cut();
}

async function regainNetwork(phone: Phone): Promise<void> {
  phone.network!.restore();
  await phone.context.setOffline(false);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const isEvent = (event: string) => (frame: string) => frame.startsWith(`42["${event}"`);
/** The seat tokens in these received frames, in order. */
const tokensIn = (received: string[]) =>
  received
    .filter(isEvent('seatToken'))
    .map((frame) => (JSON.parse(frame.slice(2))[1] as { token: string }).token);
const tokensOf = (phone: Phone) => tokensIn(phone.connections.flatMap((c) => c.received));

async function openOnline(page: Page): Promise<void> {
  await openMenu(page);
  await button(page, 'Online Mode 🌐').click();
  await expect(button(page, 'Create Room 🏠')).toBeVisible();
}

async function createRoom({ page }: Phone, nickname: string): Promise<string> {
  await button(page, 'Create Room 🏠').click();
  await page.getByPlaceholder('Enter your nickname').fill(nickname);
  await button(page, 'Create').click();
  const line = page.getByText(/^Room ID : /);
  await expect(line).toBeVisible();
  return (await line.textContent())!.slice('Room ID : '.length);
}

async function joinRoom({ page }: Phone, nickname: string, roomId: string): Promise<void> {
  await button(page, 'Join Room  \u{1F578}\u{FE0F}').click();
  await page.getByPlaceholder('Enter your nickname').fill(nickname);
  await page.getByPlaceholder('Enter Game ID').fill(roomId);
  await button(page, 'Join').click();
}

/** A cell found by its label also while a dialog hides the board from the screen reader. */
function markOf(page: Page, index: number) {
  const name = new RegExp(`^row ${Math.floor(index / 3) + 1}, column ${(index % 3) + 1}, `);
  return page.getByRole('button', { name, includeHidden: true });
}

/** Plays the taps in order, each by the phone named once its turn shows, waiting for the mark on both. */
async function play(a: Phone, b: Phone, taps: [Phone, number, string][]): Promise<void> {
  for (const [phone, index, nickname] of taps) {
    await expect(phone.page.getByText(`${nickname}'s turn`)).toBeVisible();
    await cell(phone.page, index).click();
    for (const { page } of [a, b])
      await expect(markOf(page, index)).not.toHaveAttribute('aria-label', /, empty$/);
  }
}

async function finishRound(a: Phone, b: Phone, result: string): Promise<void> {
  for (const { page } of [a, b]) {
    await expect(page.getByText(result, { exact: true })).toBeVisible();
    await button(page, 'Play Again').click();
    await expect(page.getByText(result, { exact: true })).toHaveCount(0);
  }
}

async function expectScores(phones: Phone[], first: string, second: string): Promise<void> {
  for (const { page } of phones) {
    await expect(page.getByTestId('score-player1')).toHaveText(first);
    await expect(page.getByTestId('score-player2')).toHaveText(second);
  }
}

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
      i === 0 ? [] : [['reclaimSeat', { roomId, token: tokensIn(opened[i - 1].received).at(-1) }]];
    expect(claims).toEqual(expected);
  });
}

test('the lobby stays through the creator’s dropped connection, and a friend joining meanwhile sees the wait', async ({
  browser,
}) => {
  const ann = await newPhone(browser, true);
  const bo = await newPhone(browser);
  await openOnline(ann.page);
  await openOnline(bo.page);
  const roomId = await createRoom(ann, 'ann');
  await expect.poll(() => tokensOf(ann).length).toBe(1);

  // Off to share the id; the phone's network goes while the app is away.
  await button(ann.page, 'Invite 📨').click();
  await loseNetwork(ann);
  await expect.poll(() => app.io.engine.clientsCount).toBe(0);
  await regainNetwork(ann);
  await expect.poll(() => tokensOf(ann).length).toBe(2);
  await expect(ann.page.getByText(`Room ID : ${roomId}`)).toBeVisible();

  // Away again, and this time the friend joins before the creator is back.
  await loseNetwork(ann);
  await expect.poll(() => app.io.engine.clientsCount).toBe(0);
  await joinRoom(bo, 'bo', roomId);
  const notice = bo.page.getByText('ann is reconnecting…', { exact: true });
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
  const ann = await newPhone(browser);
  const bo = await newPhone(browser, true);
  await openOnline(ann.page);
  await openOnline(bo.page);
  const roomId = await createRoom(ann, 'ann');
  await joinRoom(bo, 'bo', roomId);

  // Round 1: ann wins the top row.
  await play(ann, bo, [
    [ann, 0, 'ann'],
    [bo, 3, 'bo'],
    [ann, 1, 'ann'],
    [bo, 4, 'bo'],
    [ann, 2, 'ann'],
  ]);
  await expectScores([ann, bo], 'ann1', 'bo0');
  await finishRound(ann, bo, 'ann won!');

  // Round 2 opens with bo; after two marks, on bo's turn, bo's phone loses its network.
  await play(ann, bo, [
    [bo, 0, 'bo'],
    [ann, 4, 'ann'],
  ]);
  await loseNetwork(bo);
  const notice = ann.page.getByText('bo is reconnecting…', { exact: true });
  await expect(notice).toBeVisible();
  await expect(ann.page.getByText("bo's turn")).toHaveCount(0);
  await regainNetwork(bo);
  await expect(notice).toHaveCount(0);
  for (const { page } of [ann, bo]) {
    await expect(page.getByText("bo's turn")).toBeVisible();
    await expect(markOf(page, 0)).toHaveAttribute('aria-label', 'row 1, column 1, O');
    await expect(markOf(page, 4)).toHaveAttribute('aria-label', 'row 2, column 2, X');
  }
  expectReclaimedOverWebSocket(bo, roomId, 2);
  await expectScores([ann, bo], 'ann1', 'bo0');

  // bo wins the round on the new connection; one point, on both phones.
  await play(ann, bo, [
    [bo, 8, 'bo'],
    [ann, 2, 'ann'],
    [bo, 6, 'bo'],
    [ann, 3, 'ann'],
    [bo, 7, 'bo'],
  ]);
  await expectScores([ann, bo], 'ann1', 'bo1');
  await finishRound(ann, bo, 'bo won!');

  // Round 3 decides the match.
  await play(ann, bo, [
    [ann, 0, 'ann'],
    [bo, 3, 'bo'],
    [ann, 1, 'ann'],
    [bo, 4, 'bo'],
    [ann, 2, 'ann'],
  ]);
  for (const { page } of [ann, bo]) {
    await expect(page.getByText('ann won the game!')).toBeVisible();
    await button(page, 'Play Again').click();
    await expect(button(page, 'Create Room 🏠')).toBeVisible();
  }

  // The other phone never heard bo's tokens.
  const annHeard = ann.connections.flatMap((c) => c.received).join('\n');
  for (const token of tokensOf(bo)) expect(annHeard).not.toContain(token);
});
