import { circleColor } from '../themes';
import type { Canvas, MarkPainter, Paint, Size } from './mark_painting';
import { MARK_STROKE_WIDTH } from './mark_painting';
import { MarkState } from './mark_state';
import { MarkView } from './mark_view';

/** Draws the O as an open arc from 12 o'clock, clockwise, closed at full progress. */
export class CirclePainter implements MarkPainter {
  readonly paintStyle: Paint = { color: circleColor, strokeWidth: MARK_STROKE_WIDTH };

  constructor(readonly progress: number) {}

  paint(canvas: Canvas, size: Size): void {
    canvas.drawArc(size, -Math.PI / 2, 2 * Math.PI * this.progress, this.paintStyle);
  }

  shouldRepaint(oldPainter: MarkPainter): boolean {
    return oldPainter.progress !== this.progress;
  }
}

export class _CircleState extends MarkState {
  protected readonly sound = 'o.mp3' as const;
}

const createState = () => new _CircleState();
const createPainter = (progress: number) => new CirclePainter(progress);

/** The animated O mark; fills the box its parent gives it. */
export function Circle() {
  return <MarkView createState={createState} createPainter={createPainter} label="O" />;
}
