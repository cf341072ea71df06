import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** Fails the test on any error the page did not catch. */
export function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Opens the app and waits for the menu that replaces the splash. */
export async function openMenu(page: Page): Promise<void> {
  await page.goto('/');
  await onMenu(page, 10_000);
}

/**
 * Waits for the menu proper. On the web the menu's own history entry beneath it shows the same
 * buttons a moment earlier, so the address tells the two apart.
 */
export async function onMenu(page: Page, timeout?: number): Promise<void> {
  await expect(page).toHaveURL(/\/menu$/, { timeout });
  await expect(page.getByRole('button', { name: 'AI Mode 🤖' })).toBeVisible();
}

/** The board cell at a 0..8 index, whatever it holds. */
export function cell(page: Page, index: number) {
  const name = new RegExp(`^row ${Math.floor(index / 3) + 1}, column ${(index % 3) + 1}, `);
  return page.getByRole('button', { name });
}

/** Taps the cells in order, each after it shows empty. */
export async function tapCells(page: Page, cells: number[]): Promise<void> {
  for (const index of cells) {
    const target = cell(page, index);
    await expect(target).toHaveAccessibleName(/, empty$/);
    await target.click();
  }
}

/** Waits until the board is fully shown again: a game that ends while it fades back in shows no result. */
export async function boardAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let node: Element | null = document.querySelector('[aria-label^="row 1, column 1, "]');
        if (!node) return false;
        for (; node; node = node.parentElement) if (getComputedStyle(node).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);
}

/** Starts recording everything the page's live region says, in order; `announcements` reads it. */
export async function recordAnnouncements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const said: string[] = [];
    Object.assign(window, { __said: said });
    // Each announcement is a new line element in the region.
    let last: Element | null = null;
    new MutationObserver(() => {
      const line = document.getElementById('announcements')?.firstElementChild ?? null;
      if (line && line !== last) said.push(line.textContent ?? '');
      last = line;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** What the live region has said since `recordAnnouncements`. */
export const announcements = (page: Page) =>
  page.evaluate(() => (window as unknown as { __said: string[] }).__said);
