// A file of its own, so the table is not built before these tests start.
import { boardOf } from '@test-support/pictures';
import { bestCell, isSolverReady, prepareSolver, solvedPositionCount } from './solver';

it('builds the table in steps with pauses between them; a look-up meanwhile finishes it at once', async () => {
  const resumes: (() => void)[] = [];
  const pause = () => new Promise<void>((resolve) => resumes.push(resolve));
  const preparing = prepareSolver(pause, 500);
  expect(prepareSolver()).toBe(preparing);

  for (let step = 0; step < 5; step++) {
    await new Promise((resolve) => setImmediate(resolve));
    expect([resumes.length, isSolverReady()]).toEqual([step + 1, false]);
    resumes[step]!();
  }
  expect(bestCell(boardOf('XX. OO. ...'))).toBe(2);
  expect(isSolverReady()).toBe(true);

  // The step already under way ends the build: no further pause.
  await preparing;
  expect(resumes).toHaveLength(5);
  expect(solvedPositionCount()).toBe(5478);
});
