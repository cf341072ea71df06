import { circleColor } from '../themes';
import type { Canvas, Size } from './mark_painting';
import { StrokePainter } from './mark_painting';
import { MarkState } from './mark_state';
import { MarkView } from './mark_view';

/** Draws the O as an open arc from 12 o'clock, clockwise, closed at full progress. */
export class CirclePainter extends StrokePainter {
  /** In the light look's colour unless told otherwise. */
  constructor(progress: number, color: string = circleColor, strokeWidth?: number) {
    super(progress, color, strokeWidth);
  }

  paint(canvas: Canvas, size: Size): void {
    canvas.drawArc(size, -Math.PI / 2, 2 * Math.PI * this.progress, this.paintStyle);
  }
}

export class _CircleState extends MarkState {
  protected readonly sound = 'o.mp3' as const;
}

const createState = () => new _CircleState();
const createPainter = (progress: number, color: string, strokeWidth: number) =>
  new CirclePainter(progress, color, strokeWidth);

/** The animated O mark; fills the box its parent gives it. */
export function Circle() {
  return <MarkView createState={createState} createPainter={createPainter} label="O" mark="circle" />;
}
