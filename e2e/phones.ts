import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { devices, expect, test } from '@playwright/test';

import type { Application } from '../server/src/app';
import { createApplication } from '../server/src/app';
import type { GameSettings } from '../server/src/settings';

import { TcpProxy } from '../src/features/online/__integration__/tcp_proxy';
import { cell, openMenu, watchPageErrors } from './support';

/** One phone: its own browser context, the frames it sends and receives, its uncaught errors and its shares. */
export interface Phone {
  page: Page;
  context: BrowserContext;
  errors: Error[];
  /** Socket.IO frames this phone sent, over all its connections, as text. */
  sent: string[];
  /** Each WebSocket connection the phone opened, with the frames it carried. */
  connections: { url: string; sent: string[]; received: string[] }[];
  /** Requests that asked for the long-polling transport, which the app must never use. */
  polling: string[];
  /** The phone's network when a test can cut it; null for a phone straight on the server. */
  network: TcpProxy | null;
  close(): Promise<void>;
}

/** Every phone opened by the running test; `closePhones` checks and closes them. */
export const phones: Phone[] = [];

/**
 * A phone on the server at `baseURL`, or behind `network` (a proxy in front of that server, which a
 * test can cut) when one is given.
 */
export async function newPhone(
  browser: Browser,
  baseURL: string | undefined,
  network: TcpProxy | null = null,
  options: BrowserContextOptions = {},
): Promise<Phone> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    permissions: ['clipboard-read', 'clipboard-write'],
    ...options,
  });
  // Chromium has no share sheet here: record what the app asks to share.
  await context.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  const page = await context.newPage();
  const phone: Phone = {
    page,
    context,
    errors: watchPageErrors(page),
    sent: [],
    connections: [],
    polling: [],
    network,
    close: async () => {
      await context.close();
      await network?.close();
    },
  };
  page.on('websocket', (socket) => {
    const connection = { url: socket.url(), sent: [] as string[], received: [] as string[] };
    phone.connections.push(connection);
    socket.on('framesent', ({ payload }) => {
      connection.sent.push(String(payload));
      phone.sent.push(String(payload));
    });
    socket.on('framereceived', ({ payload }) => connection.received.push(String(payload)));
  });
  page.on('request', (request) => {
    if (request.url().includes('transport=polling')) phone.polling.push(request.url());
  });
  phones.push(phone);
  return phone;
}

/** For afterEach: no phone of the test met an uncaught error or asked for long polling; all close. */
export async function closePhones(): Promise<void> {
  for (const phone of phones.splice(0)) {
    expect(phone.errors.map(String)).toEqual([]);
    expect(phone.polling).toEqual([]);
    await phone.close();
  }
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Whether a Socket.IO frame carries this event. */
export const isEvent = (event: string) => (frame: string) => frame.startsWith(`42["${event}"`);
export const requests = (phone: Phone, event: string) => phone.sent.filter(isEvent(event));

export async function openOnline(page: Page): Promise<void> {
  await openMenu(page);
  await button(page, 'Online Mode 🌐').click();
  await expect(button(page, 'Create Room 🏠')).toBeVisible();
}

/** Creates a room on this phone and returns its id as the lobby shows it. */
export async function createRoom(phone: Phone, nickname: string): Promise<string> {
  const { page } = phone;
  await button(page, 'Create Room 🏠').click();
  await page.getByPlaceholder('Enter your nickname').fill(nickname);
  await button(page, 'Create').click();
  const line = page.getByText(/^Room ID : /);
  await expect(line).toBeVisible();
  return (await line.textContent())!.slice('Room ID : '.length);
}

/** A phone on the server at `baseURL` behind a network that a test can cut. */
export async function cuttablePhone(
  browser: Browser,
  baseURL: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Phone> {
  const network = new TcpProxy(Number(new URL(baseURL).port));
  return newPhone(browser, `http://127.0.0.1:${await network.listen()}`, network, { colorScheme });
}

/**
 * Opens the join form, cuts the phone's network once its connection is up, and asks to join: the
 * wait then lasts (until the request is given up after 10 s), where a refusal would end it at once.
 * The caller restores the network.
 */
export async function joinWithNetworkCut(phone: Phone, nickname: string, roomId: string): Promise<void> {
  const { page } = phone;
  await button(page, 'Join Room  \u{1F578}\u{FE0F}').click();
  await expect.poll(() => phone.connections.filter((c) => c.received.length > 0).length).toBeGreaterThan(0);
  phone.network!.cut();
  await page.getByPlaceholder('Enter your nickname').fill(nickname);
  await page.getByPlaceholder('Enter Game ID').fill(roomId);
  await button(page, 'Join').click();
}

export async function joinRoom(phone: Phone, nickname: string, roomId: string): Promise<void> {
  const { page } = phone;
  await button(page, 'Join Room  \u{1F578}\u{FE0F}').click();
  await page.getByPlaceholder('Enter your nickname').fill(nickname);
  await page.getByPlaceholder('Enter Game ID').fill(roomId);
  await button(page, 'Join').click();
}

/** A cell found by its label also while a dialog hides the board from the screen reader. */
export function markOf(page: Page, index: number) {
  const name = new RegExp(`^row ${Math.floor(index / 3) + 1}, column ${(index % 3) + 1}, `);
  return page.getByRole('button', { name, includeHidden: true });
}

/**
 * Plays the taps in order, each by the phone named (once its turn shows, when the nickname to move
 * is given), waiting for the mark on both phones.
 */
export async function play(a: Phone, b: Phone, taps: [Phone, number, string?][]): Promise<void> {
  for (const [phone, index, nickname] of taps) {
    if (nickname !== undefined) await expect(phone.page.getByText(`${nickname}'s turn`)).toBeVisible();
    await cell(phone.page, index).click();
    for (const { page } of [a, b])
      await expect(markOf(page, index)).not.toHaveAttribute('aria-label', /, empty$/);
  }
}

/** Expects both phones to show this result, then presses "Play Again" on each. */
export async function finishRound(a: Phone, b: Phone, result: string): Promise<void> {
  for (const { page } of [a, b]) {
    await expect(page.getByText(result, { exact: true })).toBeVisible();
    await button(page, 'Play Again').click();
    await expect(page.getByText(result, { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /, empty$/ })).toHaveCount(9);
  }
}

export async function expectScores(phones: Phone[], first: string, second: string): Promise<void> {
  for (const { page } of phones) {
    await expect(page.getByTestId('score-player1')).toHaveText(first);
    await expect(page.getByTestId('score-player2')).toHaveText(second);
  }
}

/**
 * Fails each test of the file on an error that its page, or any phone it opened, did not catch;
 * the phones are closed after each test.
 */
export function failOnUncaughtErrors(): void {
  let errors: Error[] = [];
  test.beforeEach(({ page }) => {
    errors = watchPageErrors(page);
  });
  test.afterEach(async () => {
    expect(errors.map(String)).toEqual([]);
    await closePhones();
  });
}

/** A game server of the test file's own on 127.0.0.1, serving the web build; each phone it makes talks to it. */
export interface OwnServer {
  readonly app: Application;
  readonly url: string;
  /** A phone on this server, or behind a network a test can cut. */
  phone(browser: Browser, cuttable?: boolean): Promise<Phone>;
}

/** Starts the test file's own server before its tests and stops it after them; closes each test's phones. */
export function ownServer(settings: Partial<GameSettings>): OwnServer {
  let httpServer: http.Server;
  const server = {
    app: undefined as unknown as Application,
    url: '',
    phone(browser: Browser, cuttable = false): Promise<Phone> {
      return cuttable ? cuttablePhone(browser, server.url) : newPhone(browser, server.url);
    },
  };
  test.beforeAll(async () => {
    httpServer = http.createServer();
    server.app = createApplication(httpServer, {}, { webRoot: path.resolve('dist'), ...settings });
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    server.url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await server.app?.close();
  });
  test.afterEach(closePhones);
  return server;
}
