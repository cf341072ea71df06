/*
 * Checks the app's language and direction: Spanish and Arabic taken from the browser's locale,
 * German chosen in Settings. `openMenuIn` loads the app from its root and takes the translated
 * single-player label as proof of the language. The tests then look at `lang`, and at `dir` for
 * the two locales, and play or move between screens. Page errors gathered on the way must be none
 * at the end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { watchPageErrors } from './support';

// `SCREENSHOTS=1` also saves what the tests see, for the docs.
const shoot = async (page: Page, name: string) => {
  // Without SCREENSHOTS this does nothing, so a normal run writes no pictures.
  if (process.env.SCREENSHOTS) await page.screenshot({ path: `docs/screenshots/${name}.png` });
};

let errors: Error[];
test.beforeEach(({ page }) => {
  errors = watchPageErrors(page);
});
test.afterEach(() => {
  expect(errors.map(String)).toEqual([]);
});

async function openMenuIn(page: Page, singlePlayer: string): Promise<void> {
  await page.goto('/');
  // The app moves from its root to the menu by itself after the splash, hence the longer timeout.
  await expect(page).toHaveURL(/\/menu$/, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: singlePlayer })).toBeVisible();
}

const box = async (page: Page, name: string | RegExp) => {
  const found = await page.getByRole('button', { name }).boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here names the button,
  // where reading a coordinate of null would not.
  if (!found) throw new Error(`no box for ${String(name)}`);
  return found;
};

test.describe('in Spanish', () => {
  // The app follows this locale as long as no language has been chosen in Settings.
  test.use({ locale: 'es-ES' });

  test('the menu and a game speak Spanish, left to right', async ({ page }) => {
    await openMenuIn(page, 'Un jugador 🧍‍♂');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    for (const label of [
      '\u{1F9CD} 2 jugadores 🧍‍♂',
      'Modo IA 🤖',
      'En línea 🌐',
      'Estadísticas 📊',
      'Ajustes ⚙️',
    ])
      await expect(page.getByRole('button', { name: label })).toBeVisible();
    await shoot(page, 'menu-es');

    await page.getByRole('button', { name: '\u{1F9CD} 2 jugadores 🧍‍♂' }).click();
    await expect(page.getByText('Turno de X', { exact: true })).toBeVisible();
    const first = page.getByRole('button', { name: /^fila 1, columna 1, / });
    await expect(first).toHaveAccessibleName('fila 1, columna 1, vacía');
    // X takes 0 and 1, O takes 3 and 4, which leaves X one cell short of the top row.
    for (const index of [0, 3, 1, 4]) {
      // Index 4 gives "fila 2, columna 2". The word for empty is part of the name, so a cell that
      // is already marked does not match.
      await page
        .getByRole('button', {
          name: new RegExp(`^fila ${Math.floor(index / 3) + 1}, columna ${(index % 3) + 1}, vacía`),
        })
        .click();
    }
    // X's turn comes back only after the fourth mark, so the picture below shows all four.
    await expect(page.getByText('Turno de X', { exact: true })).toBeVisible();
    await shoot(page, 'game-es');
    await page.getByRole('button', { name: 'fila 1, columna 3, vacía' }).click();
    await expect(page.getByText('¡gana!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'REINICIAR' })).toBeVisible();
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the menu and a game mirror, right to left, and the board keeps its cells in place', async ({
    page,
  }) => {
    await openMenuIn(page, 'لاعب واحد 🧍‍♂');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shoot(page, 'menu-ar');

    await page.getByRole('button', { name: '\u{1F9CD} لاعبان 🧍‍♂' }).click();
    // The two escapes are Unicode's isolate marks. They keep the Latin X from disturbing the order
    // of the Arabic text, and an exact match has to include them.
    await expect(page.getByText('دور \u2068X\u2069', { exact: true })).toBeVisible();
    // Mirrored: X's score, first in the row, stands on the right.
    const scores = page.getByText(/انتصار/);
    await expect(scores).toHaveCount(2);
    // `nth` follows document order, not position on the screen, so the first box is the first
    // score whichever side it stands on.
    const [xScore, oScore] = [await scores.nth(0).boundingBox(), await scores.nth(1).boundingBox()];
    expect(xScore!.x).toBeGreaterThan(oScore!.x);
    // The board is not: row 1, column 1 at the top left.
    const topLeft = await box(page, /^الصف ⁨1⁩، العمود ⁨1⁩، /);
    // The patterns contain the same invisible isolate marks round each digit; retyping them
    // without these would match nothing.
    const topRight = await box(page, /^الصف ⁨1⁩، العمود ⁨3⁩، /);
    const bottomLeft = await box(page, /^الصف ⁨3⁩، العمود ⁨1⁩، /);
    // Columns are compared by x and rows by y, so a board mirrored either way would fail.
    expect(topLeft.x).toBeLessThan(topRight.x);
    expect(topLeft.y).toBeLessThan(bottomLeft.y);
    await page.getByRole('button', { name: /^الصف ⁨2⁩، العمود ⁨2⁩، / }).click();
    // The mark must appear in the cell that was tapped, which shows that taps are not mirrored
    // either.
    await expect(page.getByRole('button', { name: /^الصف ⁨2⁩، العمود ⁨2⁩، ⁨X⁩/ })).toBeVisible();
    await shoot(page, 'game-ar');
  });
});

test('a language chosen in Settings applies at once and is kept; System goes back to the browser’s', async ({
  page,
}) => {
  await openMenuIn(page, 'Single Player 🧍‍♂');
  await page.getByRole('button', { name: 'Settings ⚙️' }).click();
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  // There is no reload between the choice and these checks, so the change must reach the open
  // screen.
  await expect(page.getByRole('heading', { name: 'Einstellungen ⚙️' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Ein Spieler 🧍‍♂' })).toBeVisible();

  // Loads the app anew, so German can now come only from the saved choice.
  await openMenuIn(page, 'Ein Spieler 🧍‍♂');
  await page.getByRole('button', { name: 'Statistik 📊' }).click();
  await page.goBack();
  await page.getByRole('button', { name: 'Einstellungen ⚙️' }).click();
  // Playwright refuses to click a locator that matches several elements; `first` takes the
  // earliest radio of that name in the document.
  await page.getByRole('radio', { name: 'System' }).first().click();
  await expect(page.getByRole('heading', { name: 'Settings ⚙️' })).toBeVisible();
  // English again, the language the menu had at the start of the test before a choice was made.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
