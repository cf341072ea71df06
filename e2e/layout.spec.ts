import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { button, createRoom, failOnUncaughtErrors, joinRoom, newPhone, openOnline, play } from './phones';
import { openMenu, tapCells } from './support';

failOnUncaughtErrors();

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every button on screen (cells included) with its box, outside any dialog. */
async function buttons(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="button"], [role="switch"]'))
      .filter((node) => node.getClientRects().length > 0 && !node.closest('[aria-hidden="true"]'))
      .map((node) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        return { name: node.getAttribute('aria-label') ?? node.textContent ?? '', x, y, width, height };
      }),
  );
}

/**
 * The whole board and the screen's buttons lie inside the window, with no scrolling; the board is
 * square; every button and cell is at least 44 × 44.
 */
async function expectFits(page: Page, screen: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const all = await buttons(page);
  const cells = all.filter((box) => box.name.startsWith('row '));
  expect(cells, `${screen}: nine cells`).toHaveLength(9);
  const tooSmall = all.filter((box) => box.width < 44 - 0.5 || box.height < 44 - 0.5);
  expect(tooSmall, `${screen}: targets under 44 × 44`).toEqual([]);
  const outside = all.filter(
    (box) =>
      box.x < -0.5 || box.y < -0.5 || box.x + box.width > width + 0.5 || box.y + box.height > height + 0.5,
  );
  expect(outside, `${screen}: outside the ${width} × ${height} window`).toEqual([]);
  const left = Math.min(...cells.map((c) => c.x));
  const right = Math.max(...cells.map((c) => c.x + c.width));
  const top = Math.min(...cells.map((c) => c.y));
  const bottom = Math.max(...cells.map((c) => c.y + c.height));
  expect(Math.abs(right - left - (bottom - top)), `${screen}: a square board`).toBeLessThan(1.5);
}

for (const size of SIZES) {
  test(`at ${size.width} × ${size.height} every local mode shows its whole board and buttons`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openMenu(page);
    const menu = await buttons(page);
    expect(menu.filter((box) => box.width < 44 || box.height < 44)).toEqual([]);

    for (const [mode, label] of [
      ['two players', '🧍 2 Players 🧍‍♂'],
      ['single player', 'Single Player 🧍‍♂'],
      ['AI mode', 'AI Mode 🤖'],
    ] as const) {
      await button(page, label).click();
      await tapCells(page, [4]);
      await expectFits(page, `${mode} at ${size.width} × ${size.height}`);
      await page.goBack();
    }
  });
}

test('the online game shows its whole board, scoreboard and turn at every size', async ({
  browser,
  baseURL,
}) => {
  const ann = await newPhone(browser, baseURL);
  const bo = await newPhone(browser, baseURL);
  await openOnline(ann.page);
  await openOnline(bo.page);
  const roomId = await createRoom(ann, 'ann');
  await joinRoom(bo, 'bo', roomId);
  await play(ann, bo, [[ann, 4]]);
  for (const size of SIZES) {
    await ann.page.setViewportSize(size);
    await expect(ann.page.getByText("bo's turn", { exact: true })).toBeInViewport({ ratio: 1 });
    await expect(ann.page.getByTestId('score-player2')).toBeInViewport({ ratio: 1 });
    await expectFits(ann.page, `online at ${size.width} × ${size.height}`);
  }
});
