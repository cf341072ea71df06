import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import io from 'socket.io-client';

import { button, closePhones, expectScores, finishRound, isEvent, markOf, newPhone } from './phones';
import { playGame } from './games';
import { Stack } from './stack';
import { openMenu } from './support';

// The deployment of deploy/ as `npm run stack` runs it: nginx with TLS in front of two processes on
// one Redis. Its processes hold each client address to three open connections.
test.describe.configure({ mode: 'serial' });

const LIMIT = 3;
let stack: Stack;

test.beforeAll(async () => {
  test.setTimeout(90_000);
  stack = await Stack.start(2, {
    MAX_CONNECTIONS_PER_ADDRESS: String(LIMIT),
    CONNECTS_PER_SEC_PER_ADDRESS: '1000',
    POINTS_TO_WIN: '2',
  });
});

test.afterAll(async () => {
  test.setTimeout(30_000);
  const pids = [...stack.processes.values()].map((p) => p.pid);
  expect(await stack.stop()).toBeLessThan(10_000);
  for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
});

test.afterEach(closePhones);

/** A game connection through the stack from this source address: whether it was let in. */
function connectFrom(localAddress: string): Promise<{ accepted: boolean; close: () => void }> {
  return new Promise((resolve) => {
    const socket = io(stack.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      rejectUnauthorized: false,
      localAddress,
    } as SocketIOClient.ConnectOpts & { localAddress: string });
    const close = () => socket.close();
    socket.once('connect', () => resolve({ accepted: true, close }));
    socket.once('connect_error', () => resolve({ accepted: false, close }));
  });
}

test('clients from different addresses are counted each on their own, while one address is held to its limit', async () => {
  const open: { close: () => void }[] = [];
  try {
    // Through the proxy with TRUST_PROXY=0 these would all be nginx's one address, and most refused.
    const others = await Promise.all(
      [3, 4, 5, 6, 7, 8, 9, 10].flatMap((host) => [
        connectFrom(`127.0.0.${host}`),
        connectFrom(`127.0.0.${host}`),
      ]),
    );
    open.push(...others);
    expect(others.filter((c) => c.accepted)).toHaveLength(16);

    // One address: each process lets it hold LIMIT connections, no more.
    const one = [];
    for (let i = 0; i < 3 * LIMIT; i++) one.push(await connectFrom('127.0.0.2'));
    open.push(...one);
    const accepted = one.filter((c) => c.accepted).length;
    expect(accepted).toBeGreaterThanOrEqual(LIMIT);
    expect(accepted).toBeLessThanOrEqual(2 * LIMIT);
  } finally {
    for (const connection of open) connection.close();
  }
});

/** A phone on the stack over https, its certificate made for the run. */
const stackPhone = (browser: Parameters<typeof newPhone>[0]) =>
  newPhone(browser, stack.url, null, { ignoreHTTPSErrors: true, serviceWorkers: 'block' });

/** The process k whose open connections grew past `before` once `open` ran. */
async function processOf(open: () => Promise<void>, before: Map<number, number>): Promise<number> {
  await open();
  let found = 0;
  await expect
    .poll(async () => {
      const now = await stack.connections();
      found = [...now].find(([k, count]) => count > (before.get(k) ?? 0))?.[0] ?? 0;
      return found;
    })
    .toBeGreaterThan(0);
  return found;
}

async function openForm(page: Page, name: string): Promise<void> {
  await openMenu(page);
  await button(page, 'Online Mode 🌐').click();
  await button(page, name).click();
}

test('two browsers play a match over https on different processes; one process stops mid-match and nothing is lost', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const ann = await stackPhone(browser);
  const bo = await stackPhone(browser);
  const annProcess = await processOf(() => openForm(ann.page, 'Create Room 🏠'), await stack.connections());
  await ann.page.getByPlaceholder('Enter your nickname').fill('ann');
  await button(ann.page, 'Create').click();
  const idLine = ann.page.getByText(/^Room ID : /);
  await expect(idLine).toBeVisible();
  const roomId = (await idLine.textContent())!.slice('Room ID : '.length);

  // Round robin puts bo on either process: a reload opens a new connection until it is the other one.
  let boProcess = 0;
  for (let tries = 0; tries < 10; tries++) {
    const before = await stack.connections();
    boProcess = await processOf(() => openForm(bo.page, 'Join Room  \u{1F578}\u{FE0F}'), before);
    if (boProcess !== annProcess) break;
    await bo.page.reload();
    await expect.poll(async () => [...(await stack.connections()).values()].reduce((a, b) => a + b)).toBe(1);
  }
  expect(boProcess).not.toBe(annProcess);
  const boConnections = bo.connections.length;
  await bo.page.getByPlaceholder('Enter your nickname').fill('bo');
  await bo.page.getByPlaceholder('Enter Game ID').fill(roomId);
  await button(bo.page, 'Join').click();

  await playGame(ann, bo, 'openerTopRow', { nicknames: ['ann', 'bo'] });
  await expectScores([ann, bo], 'ann1', 'bo0');
  await finishRound(ann, bo, 'ann won!');
  await playGame(bo, ann, 'secondRisingDiagonal', { nicknames: ['bo', 'ann'], to: 3 });

  // ann's process is stopped as systemd stops one for an upgrade; the stack starts it again.
  const stopped = stack.processes.get(annProcess)!;
  process.kill(stopped.pid, 'SIGTERM');
  await stack.waitForLine((line) =>
    new RegExp(`^stack: process ${annProcess} pid (?!${stopped.pid} )\\d+ port ${stopped.port}$`).test(line),
  );
  await expect.poll(() => ann.connections.filter((c) => c.received.length > 0).length).toBe(2);
  for (const { page } of [ann, bo]) {
    await expect(page.getByText("ann's turn")).toBeVisible();
    for (const [index, mark] of [
      [0, 'O'],
      [4, 'X'],
      [8, 'O'],
    ] as const)
      await expect(markOf(page, index)).toHaveAttribute('aria-label', new RegExp(`, ${mark}(,|$)`));
  }
  await expectScores([ann, bo], 'ann1', 'bo0');

  await playGame(bo, ann, 'secondRisingDiagonal', { nicknames: ['bo', 'ann'], from: 3 });
  for (const { page } of [ann, bo]) await expect(page.getByText('ann won the game!')).toBeVisible();

  // bo heard of the stop at most as a reconnection: no departure, no forfeit, the same connection.
  const boHeard = bo.connections.flatMap((c) => c.received);
  expect(boHeard.filter(isEvent('playerAway'))).toHaveLength(1);
  expect(boHeard.filter(isEvent('playerBack'))).toHaveLength(1);
  expect(boHeard.filter(isEvent('playerLeft'))).toEqual([]);
  expect(boHeard.filter(isEvent('errorOccurred'))).toEqual([]);
  expect(bo.connections).toHaveLength(boConnections);
  const [, again] = ann.connections.filter((c) => c.received.length > 0);
  expect(again?.sent.filter(isEvent('reclaimSeat'))).toHaveLength(1);
});
