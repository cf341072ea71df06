import { fitBoard } from '../board_fit';

const local = { margin: 32, fixed: 200, gaps: 3, gapShare: 0.07, cellGap: 4 };

describe('fitBoard', () => {
  it.each([
    ['a narrow phone: the width decides', 360, 640, 296, 44.8],
    ['a tall phone: the width decides', 390, 844, 326, 59.08],
    ['a wide window: the height decides', 1280, 800, 432, 56],
    ['a phone on its side: the gaps give way to cells of 44', 844, 390, 140, 50 / 3],
  ])('%s', (_name, width, height, side, gap) => {
    const fit = fitBoard({ width, height, ...local });
    expect(fit.side).toBeCloseTo(side);
    expect(fit.gap).toBeCloseTo(gap);
  });

  it('keeps cells of 44 and drops the gaps when nothing else fits; the column then scrolls', () => {
    expect(fitBoard({ width: 844, height: 300, ...local })).toEqual({ side: 140, gap: 0 });
  });

  it('never makes the board wider than the window allows', () => {
    expect(fitBoard({ width: 120, height: 900, ...local }).side).toBe(56);
  });
});
