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
  paint(canvas: Canvas, size: Size): void;
  shouldRepaint(oldPainter: MarkPainter): boolean;
}

export const MARK_STROKE_WIDTH = 12;
export const MARK_INSET = 24;

/** Side of the square a mark occupies in a W × H box, and of the inset square it draws in. */
export function markSquares(width: number, height: number): { side: number; drawing: number } {
  const side = Math.max(
    0,
    Number.isFinite(width) ? (Number.isFinite(height) ? Math.min(width, height) : width) : height,
  );
  return { side, drawing: Math.max(0, side - 2 * MARK_INSET) };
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
