/** Stroke settings of a mark. */
export interface Paint {
  color: string;
  strokeWidth: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The drawing operations a mark painter needs. */
export interface Canvas {
  drawLine(from: Point, to: Point, paint: Paint): void;
  /** An open arc of the ellipse inscribed in the rectangle; angles in radians, clockwise on screen. */
  drawArc(
    rect: { width: number; height: number },
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void;
}

export interface Size {
  width: number;
  height: number;
}

/** A painter draws a mark at one progress and knows when a newer one must repaint. */
export interface MarkPainter {
  readonly progress: number;
  readonly paintStyle: Paint;
  paint(canvas: Canvas, size: Size): void;
  shouldRepaint(oldPainter: MarkPainter): boolean;
}

export const MARK_STROKE_WIDTH = 12;

/** A painter's progress and stroke style; it repaints exactly when the progress changed. */
export abstract class StrokePainter implements MarkPainter {
  readonly paintStyle: Paint;

  /** The width defaults to the full-size mark's. */
  constructor(
    readonly progress: number,
    color: string,
    strokeWidth: number = MARK_STROKE_WIDTH,
  ) {
    this.paintStyle = { color, strokeWidth };
  }

  abstract paint(canvas: Canvas, size: Size): void;

  shouldRepaint(oldPainter: MarkPainter): boolean {
    return oldPainter.progress !== this.progress;
  }
}
/** The inset on each side, as a share of the mark's square: a small cell keeps a whole mark. */
export const MARK_INSET_SHARE = 0.2;
/** Strokes keep to a tenth of the square below 120, so that a small mark stays open. */
const STROKE_SHARE = 0.1;
const MIN_STROKE_WIDTH = 3;

export interface MarkSquares {
  /** The largest square of the box. */
  side: number;
  /** The inset on each side of it, and the side of the square drawn in. */
  inset: number;
  drawing: number;
  strokeWidth: number;
}

/** The square a mark occupies in a W × H box, the inset square it draws in, and its stroke. */
export function markSquares(width: number, height: number): MarkSquares {
  const side = Math.max(
    0,
    Number.isFinite(width) ? (Number.isFinite(height) ? Math.min(width, height) : width) : height,
  );
  const inset = side * MARK_INSET_SHARE;
  return {
    side,
    inset,
    drawing: Math.max(0, side - 2 * inset),
    strokeWidth: Math.min(MARK_STROKE_WIDTH, Math.max(MIN_STROKE_WIDTH, side * STROKE_SHARE)),
  };
}

export type Stroke =
  | { kind: 'line'; from: Point; to: Point; paint: Paint }
  | { kind: 'arc'; width: number; height: number; startAngle: number; sweepAngle: number; paint: Paint };

/** A canvas that keeps what was drawn, for rendering as vector shapes and for tests. */
export class RecordingCanvas implements Canvas {
  readonly strokes: Stroke[] = [];

  drawLine(from: Point, to: Point, paint: Paint): void {
    this.strokes.push({ kind: 'line', from, to, paint });
  }

  drawArc(
    rect: { width: number; height: number },
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void {
    this.strokes.push({ kind: 'arc', width: rect.width, height: rect.height, startAngle, sweepAngle, paint });
  }
}

/**
 * The SVG path of an open elliptical arc in a rectangle whose corner is at (inset, inset); a full turn
 * is drawn as two halves, since one arc cannot close.
 */
export function arcPath(
  width: number,
  height: number,
  startAngle: number,
  sweepAngle: number,
  inset = 0,
): string {
  const rx = width / 2;
  const ry = height / 2;
  const at = (angle: number) =>
    `${(inset + rx + rx * Math.cos(angle)).toFixed(3)} ${(inset + ry + ry * Math.sin(angle)).toFixed(3)}`;
  const sweep = Math.min(Math.abs(sweepAngle), 2 * Math.PI);
  const direction = sweepAngle >= 0 ? 1 : -1;
  const arcTo = (angle: number, span: number) =>
    `A ${rx} ${ry} 0 ${span > Math.PI ? 1 : 0} ${direction > 0 ? 1 : 0} ${at(angle)}`;
  if (sweep >= 2 * Math.PI - 1e-9) {
    const half = startAngle + direction * Math.PI;
    return `M ${at(startAngle)} ${arcTo(half, Math.PI)} ${arcTo(startAngle, Math.PI)}`;
  }
  return `M ${at(startAngle)} ${arcTo(startAngle + direction * sweep, sweep)}`;
}
