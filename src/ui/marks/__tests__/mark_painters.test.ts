import { CirclePainter } from '../circle';
import { CrossPainter } from '../cross';
import { arcPath, markSquares, RecordingCanvas } from '../mark_painting';

const size = { width: 32, height: 32 };

function strokesOf(painter: CrossPainter | CirclePainter) {
  const canvas = new RecordingCanvas();
  painter.paint(canvas, size);
  return canvas.strokes;
}

describe('CrossPainter', () => {
  it.each([
    // progress, first diagonal end, second stroke (from top-right) end or none
    [0, [0, 0], undefined],
    [0.25, [16, 16], undefined],
    [0.4999, [31.9936, 31.9936], undefined],
    [0.5, [32, 32], [32, 0]],
    [0.75, [32, 32], [16, 16]],
    [1, [32, 32], [0, 32]],
  ])('at progress %p draws the first diagonal to %p and the second to %p', (progress, first, second) => {
    const strokes = strokesOf(new CrossPainter(progress));
    expect(strokes).toHaveLength(second ? 2 : 1);
    const [a, b] = strokes;
    expect(a).toMatchObject({ kind: 'line', from: { x: 0, y: 0 } });
    if (a?.kind !== 'line') throw new Error('line expected');
    expect(a.to.x).toBeCloseTo(first[0]!);
    expect(a.to.y).toBeCloseTo(first[1]!);
    if (second) {
      if (b?.kind !== 'line') throw new Error('line expected');
      expect(b.from).toEqual({ x: 32, y: 0 });
      expect(b.to.x).toBeCloseTo(second[0]!);
      expect(b.to.y).toBeCloseTo(second[1]!);
    }
  });

  it('strokes red, 12 wide', () => {
    expect(new CrossPainter(1).paintStyle).toEqual({ color: '#F20428', strokeWidth: 12 });
  });
});

describe('CirclePainter', () => {
  it.each([
    [0, 0],
    [0.25, Math.PI / 2],
    [0.5, Math.PI],
    [1, 2 * Math.PI],
  ])('at progress %p sweeps %p clockwise from 12 o’clock', (progress, sweep) => {
    const [arc] = strokesOf(new CirclePainter(progress));
    expect(arc).toMatchObject({ kind: 'arc', width: 32, height: 32, startAngle: -Math.PI / 2 });
    if (arc?.kind !== 'arc') throw new Error('arc expected');
    expect(arc.sweepAngle).toBeCloseTo(sweep);
  });

  it('strokes black, 12 wide', () => {
    expect(new CirclePainter(1).paintStyle).toEqual({ color: '#000000', strokeWidth: 12 });
  });
});

it.each([
  [new CrossPainter(0.3), new CrossPainter(0.3), false],
  [new CrossPainter(0.3), new CrossPainter(0.4), true],
  [new CirclePainter(1), new CirclePainter(1), false],
  [new CirclePainter(0), new CirclePainter(0.1), true],
])('repaints only when the progress changed (%#)', (old, next, expected) => {
  expect(next.shouldRepaint(old)).toBe(expected);
});

describe('markSquares', () => {
  it.each([
    // A fifth of the square on each side, at any size: a small cell's mark stays whole.
    [80, 80, 80, 16, 48, 8],
    [120, 80, 80, 16, 48, 8],
    [200, 200, 200, 40, 120, 12],
    [44, 200, 44, 8.8, 26.4, 4.4],
    [Infinity, 100, 100, 20, 60, 10],
    [20, 20, 20, 4, 12, 3],
    [0, 0, 0, 0, 0, 3],
  ])(
    'a %p × %p box holds a %p square, inset %p, drawing in %p with strokes %p wide',
    (w, h, side, inset, drawing, strokeWidth) => {
      const squares = markSquares(w, h);
      expect(squares.side).toBe(side);
      expect(squares.inset).toBeCloseTo(inset);
      expect(squares.drawing).toBeCloseTo(drawing);
      expect(squares.strokeWidth).toBeCloseTo(strokeWidth);
    },
  );
});

describe('arcPath', () => {
  it('starts at the top and ends at 3 o’clock for a quarter turn', () => {
    expect(arcPath(32, 32, -Math.PI / 2, Math.PI / 2)).toBe('M 16.000 0.000 A 16 16 0 0 1 32.000 16.000');
  });

  it('places the arc in a rectangle inset from the corner', () => {
    expect(arcPath(32, 32, -Math.PI / 2, Math.PI / 2, 24)).toBe(
      'M 40.000 24.000 A 16 16 0 0 1 56.000 40.000',
    );
  });

  it('closes a full turn with two half arcs', () => {
    expect(arcPath(32, 32, -Math.PI / 2, 2 * Math.PI)).toBe(
      'M 16.000 0.000 A 16 16 0 0 1 16.000 32.000 A 16 16 0 0 1 16.000 0.000',
    );
  });
});
