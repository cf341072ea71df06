import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { Board, Cell } from '@game/board';
import { cellOutcomes } from '@game/solver';
import { coachNote } from '../src/features/local/coach/coach_labels';
import { boardCellLabel } from '../src/ui/board_speech';
import { expectNoSeriousViolations } from './axe';
import { measureContrast } from './contrast';
import { cell, openMenu, watchPageErrors } from './support';

let errors: Error[];
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => {
  expect(errors.map(String)).toEqual([]);
});

/** With COACH_SCREENSHOTS=docs/screenshots, the pictures of the coach for the docs are taken on the way. */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.COACH_SCREENSHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}` });
}

const MODES = { two: '🧍 2 Players 🧍‍♂', single: 'Single Player 🧍‍♂', ai: 'AI Mode 🤖' } as const;

async function openMode(page: Page, mode: keyof typeof MODES): Promise<void> {
  await page.getByRole('button', { name: MODES[mode] }).click();
  await expect(cell(page, 0)).toBeVisible();
}

async function turnCoachOn(page: Page): Promise<void> {
  await page.getByRole('switch', { name: 'Coach off' }).click();
  await expect(page.getByRole('switch', { name: 'Coach on' })).toBeVisible();
}

/** Taps the cells in order, each once it shows empty. */
async function tap(page: Page, cells: number[]): Promise<void> {
  for (const index of cells) {
    const target = cell(page, index);
    await expect(target).toHaveAccessibleName(/, empty(, |$)/);
    await target.click();
  }
}

/** A board from a picture such as "O.. .X. ..." (rows, "." empty). */
function boardOf(picture: string): Board {
  return picture
    .replace(/ /g, '')
    .split('')
    .map((c): Cell => (c === '.' ? '' : (c as Cell)));
}

/** Expects every cell's label as the coach reads the position for the player to move. */
async function expectCoached(page: Page, picture: string): Promise<void> {
  const board = boardOf(picture);
  const outcomes = cellOutcomes(board);
  for (let i = 0; i < 9; i++) {
    const label = boardCellLabel(i, board[i]!, coachNote(outcomes[i] ?? null));
    // A mark's label may go on with what play adds (", last move").
    await expect(cell(page, i)).toHaveAccessibleName(board[i] === '' ? label : new RegExp(`^${label}(,|$)`));
  }
}

test('two players: each empty cell reads its outcome, "Hint" marks the best one, "Review" steps through the game', async ({
  page,
}) => {
  await openMenu(page);
  await openMode(page, 'two');
  await expect(cell(page, 4)).toHaveAccessibleName('row 2, column 2, empty');
  await turnCoachOn(page);
  await expectCoached(page, '... ... ...');

  await tap(page, [0, 3, 1, 4]);
  await expectCoached(page, 'XX. OO. ...');
  await expect(cell(page, 2)).toHaveAccessibleName('row 1, column 3, empty, coach: win in 1');
  await expect(cell(page, 6)).toHaveAccessibleName('row 3, column 1, empty, coach: loss in 1');
  await expect(page.getByText('win in 1')).toBeVisible();

  await page.getByRole('button', { name: 'Hint' }).click();
  await expect(cell(page, 2)).toHaveAccessibleName('row 1, column 3, empty, coach: win in 1, best move');
  await keepScreenshot(page, 'coach-board.png');
  // The hint places nothing and goes after two seconds.
  await expect(cell(page, 2)).toHaveAccessibleName('row 1, column 3, empty, coach: win in 1', {
    timeout: 5000,
  });

  await tap(page, [8, 5]);
  await expect(page.getByText('win!')).toBeVisible();
  await page.getByRole('button', { name: 'Review' }).click();
  const review = page.getByRole('dialog', { name: 'Review' });
  await expect(review).toBeVisible();
  await expect(review.getByText('Move 1 of 6: X, row 1, column 1')).toBeVisible();
  await expect(review.getByText('best: draw')).toBeVisible();
  await review.getByRole('button', { name: 'Next' }).click();
  await expect(review.getByText('Move 2 of 6: O, row 2, column 1')).toBeVisible();
  await expect(review.getByText('mistake: loss in 3')).toBeVisible();
  await expect(review.getByText('Better: row 2, column 2, draw')).toBeVisible();
  await expect(review.getByRole('img', { name: 'row 2, column 2, empty, better move' })).toBeVisible();
  for (let i = 0; i < 3; i++) await review.getByRole('button', { name: 'Next' }).click();
  await expect(review.getByText('Move 5 of 6: X, row 3, column 3')).toBeVisible();
  await expect(review.getByText('blunder: loss in 1')).toBeVisible();
  await expect(review.getByText('Better: row 1, column 3, win in 1')).toBeVisible();
  await keepScreenshot(page, 'coach-review.png');
  await review.getByRole('button', { name: 'Back' }).click();
  await expect(review.getByText('Move 4 of 6: O, row 2, column 2')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(review).toHaveCount(0);

  // The game's own texts and counts stand as they are.
  await expect(page.getByText('1 wins')).toBeVisible();
  await page.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByRole('button', { name: 'Review' })).toHaveCount(0);
});

test('single player: the person is coached on their turns', async ({ page }) => {
  await openMenu(page);
  await openMode(page, 'single');
  await turnCoachOn(page);
  await tap(page, [4]);
  await expectCoached(page, 'O.. .X. ...');
  await tap(page, [8]);
  await expectCoached(page, 'OO. .X. ..X');
  await expect(cell(page, 2)).toHaveAccessibleName('row 1, column 3, empty, coach: win in 2');
});

test('AI mode: the person is coached, and the end-of-game dialog offers "Review"', async ({ page }) => {
  await openMenu(page);
  await openMode(page, 'ai');
  await turnCoachOn(page);
  await tap(page, [4]);
  await expectCoached(page, 'O.. .X. ...');
  await tap(page, [2, 7]);
  const dialog = page.getByRole('alertdialog', { name: 'AI Won!' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Review' }).click();
  const review = page.getByRole('dialog', { name: 'Review' });
  await expect(review.getByText('Move 1 of 6: X, row 2, column 2')).toBeVisible();
  await review.getByRole('button', { name: 'Close' }).click();
  await expect(review).toHaveCount(0);
  // The review lies over the dialog, which is there again when it closes; after a tap outside,
  // the finished board stays and the coach's own "Review" opens it again.
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('end-dialog-surface')).toHaveCount(0);
  await expect(cell(page, 0)).toHaveAccessibleName(/^row 1, column 1, O(,|$)/);
  await page.getByRole('button', { name: 'Review' }).click();
  await expect(review.getByText('Move 1 of 6: X, row 2, column 2')).toBeVisible();
});

test('the switch is off at first and remembered after a reload, on every coached screen', async ({
  page,
}) => {
  await openMenu(page);
  await openMode(page, 'ai');
  await expect(page.getByRole('switch', { name: 'Coach off' })).toHaveAttribute('aria-checked', 'false');
  await turnCoachOn(page);
  const timing = await page.evaluate(async () => {
    for (let i = 0; i < 50 && performance.getEntriesByName('solver-table').length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    return performance.getEntriesByName('solver-table')[0]?.duration;
  });
  console.log(`perfect-play table built on first use in ${timing?.toFixed(1)} ms`);

  await page.reload();
  await expect(page.getByRole('button', { name: MODES.two })).toBeVisible({ timeout: 10_000 });
  for (const mode of ['two', 'single', 'ai'] as const) {
    await openMode(page, mode);
    await expect(page.getByRole('switch', { name: 'Coach on' })).toHaveAttribute('aria-checked', 'true');
    await page.goBack();
    await expect(page.getByRole('button', { name: MODES.ai })).toBeVisible();
  }
});

test('the tags stay inside their cells in the smallest board, a phone on its side', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openMenu(page);
  await openMode(page, 'ai');
  await turnCoachOn(page);
  await tap(page, [4, 8]);
  await expect(cell(page, 3)).toHaveAccessibleName('row 2, column 1, empty, coach: loss in 1');
  await page.getByRole('button', { name: 'Hint' }).click();
  const overflow = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label*=", coach: "]'), (node) => {
      const box = node.getBoundingClientRect();
      let worst = 0;
      const inside = node.querySelectorAll('*');
      for (let i = 0; i < inside.length; i++) {
        const r = inside[i]!.getBoundingClientRect();
        worst = Math.max(
          worst,
          box.left - r.left,
          r.right - box.right,
          box.top - r.top,
          r.bottom - box.bottom,
        );
      }
      return worst;
    }),
  );
  expect(overflow.length).toBe(5);
  expect(Math.max(...overflow)).toBeLessThanOrEqual(0);
});

test("the coach's texts and tags read well enough and pass axe: on the board with a hint, and in the review", async ({
  page,
}) => {
  const expectReadable = async (screen: string) => {
    const { texts } = await measureContrast(page);
    const mine = texts.filter((t) =>
      /^(win in|loss in|draw|best move|Coach|Hint|Review|Move|best:|mistake|blunder|Better|Back|Next|Close|better|X|O)/.test(
        t.text,
      ),
    );
    for (const t of mine)
      console.log(
        `contrast | coach ${screen} | ${t.text} | ${t.size}px ${t.weight} | ${t.ratio} | ${t.needed}`,
      );
    expect(mine.length, screen).toBeGreaterThan(3);
    expect(
      mine.filter((t) => t.ratio < t.needed),
      screen,
    ).toEqual([]);
    await expectNoSeriousViolations(page, `coach ${screen}`);
  };
  await openMenu(page);
  await openMode(page, 'two');
  await turnCoachOn(page);
  await tap(page, [0, 3, 1, 4]);
  await expect(cell(page, 6)).toHaveAccessibleName(/coach: loss in 1$/);
  await page.getByRole('button', { name: 'Hint' }).click();
  await expect(cell(page, 2)).toHaveAccessibleName(/best move$/);
  await expectReadable('board');
  await tap(page, [8, 5]);
  await page.getByRole('button', { name: 'Review' }).click();
  const review = page.getByRole('dialog', { name: 'Review' });
  await review.getByRole('button', { name: 'Next' }).click();
  await expect(review.getByText('Better: row 2, column 2, draw')).toBeVisible();
  // Measured once the dialog has faded in.
  await expect
    .poll(() =>
      review.evaluate((node) => {
        for (let e: Element | null = node; e; e = e.parentElement)
          if (getComputedStyle(e).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);
  await expectReadable('review');
});
