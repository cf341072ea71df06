/*
 * Measures the marks as the browser lays them out, reading the SVG strokes' boxes and end points
 * instead of comparing screenshots. One group of tests plays two moves at several window sizes,
 * turns the window and back, and checks each mark against its cell. The last test asks for reduced
 * motion and checks that the strokes have their full length from the start.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { button, failOnUncaughtErrors } from './phones';
import { cell, onMenu, openMenu, tapCells } from './support';

failOnUncaughtErrors();

/** Each drawn mark's stroked extent (the strokes' box, half their width included) inside its cell. */
async function markExtents(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-label^="row "]'))
      .filter((node) => node.querySelector('svg line, svg path'))
      .map((node) => {
        const cellBox = node.getBoundingClientRect();
        // Starting from the infinities, the first stroke sets all four edges and later ones can
        // only widen them.
        let left = Infinity;
        let top = Infinity;
        let right = -Infinity;
        let bottom = -Infinity;
        for (const stroke of Array.from(node.querySelectorAll<SVGGraphicsElement>('svg line, svg path'))) {
          const box = stroke.getBoundingClientRect();
          // The box follows the bare geometry without the line's thickness; a stroke width of 6
          // adds 3 on each side.
          const half = Number(stroke.getAttribute('stroke-width') ?? 0) / 2;
          left = Math.min(left, box.left - half);
          top = Math.min(top, box.top - half);
          right = Math.max(right, box.right + half);
          bottom = Math.max(bottom, box.bottom + half);
        }
        return {
          label: node.getAttribute('aria-label')!,
          cell: cellBox.width,
          mark: Math.min(right - left, bottom - top),
          inside:
            left >= cellBox.left && top >= cellBox.top && right <= cellBox.right && bottom <= cellBox.bottom,
        };
      }),
  );
}

for (const size of [
  { width: 844, height: 390 },
  { width: 640, height: 400 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width} × ${size.height} every mark is drawn whole, scaled to its cell`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openMenu(page);
    await button(page, '🧍 2 Players 🧍‍♂').click();
    // Two players alternate, so this puts down one mark of each player.
    await tapCells(page, [4, 0]);
    await page.waitForTimeout(450); // the marks draw over 300 ms
    // Rotated mid-game: the marks follow their cells.
    await page.setViewportSize({ width: size.height, height: size.width });
    // Back to the starting size, so the marks have been through two layouts before they are
    // measured.
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    const marks = await markExtents(page);
    expect(marks).toHaveLength(2);
    for (const mark of marks) {
      console.log(
        `mark | ${size.width}x${size.height} | ${mark.label} | cell ${mark.cell} | mark ${mark.mark.toFixed(1)}`,
      );
      // Never a dot: the mark spans most of its cell, and stays inside it.
      expect(mark.mark / mark.cell, mark.label).toBeGreaterThan(0.5);
      expect(mark.inside, mark.label).toBe(true);
    }
  });
}

test('with less motion asked for, marks appear whole and fade in, and the menu’s grid stands still', async ({
  browser,
}) => {
  // Reduced motion is set on the context, so this test makes its own and closes it at the end.
  const context = await browser.newContext({ reducedMotion: 'reduce' });
  const page = await context.newPage();
  await openMenu(page);
  // The still grid in place of the looping animation.
  await expect(page.locator('svg line')).toHaveCount(4);
  await button(page, '🧍 2 Players 🧍‍♂').click();
  await cell(page, 4).click();
  // As soon as the mark is laid out, both diagonals are there end to end: no stroke draws in.
  const lengths = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-label^="row 2, column 2"] svg line')).map((line) =>
        Math.hypot(
          Number(line.getAttribute('x2')) - Number(line.getAttribute('x1')),
          Number(line.getAttribute('y2')) - Number(line.getAttribute('y1')),
        ),
      ),
    );
  // Polls only until the lines exist, then measures once. Polling for the final length would also
  // pass if the strokes grew into place.
  await expect.poll(async () => (await lengths()).length).toBeGreaterThan(0);
  const lines = await lengths();
  expect(lines).toHaveLength(2);
  // With 0 digits the two lengths may differ by less than 0.5.
  expect(lines[0]).toBeCloseTo(lines[1]!, 0);
  // Rules out two strokes that are equal only because both are still close to nothing.
  expect(lines[0]).toBeGreaterThan(20);
  await page.goBack();
  await onMenu(page);
  await context.close();
});
