import { crossColor } from '../themes';
import type { Canvas, Size } from './mark_painting';
import { StrokePainter } from './mark_painting';
import { MarkState } from './mark_state';
import { MarkView } from './mark_view';

/** Draws the X: the first diagonal during the first half of the progress, the second during the rest. */
export class CrossPainter extends StrokePainter {
  /** In the light look's colour unless told otherwise. */
  constructor(progress: number, color: string = crossColor, strokeWidth?: number) {
    super(progress, color, strokeWidth);
  }

  paint(canvas: Canvas, { width: w, height: h }: Size): void {
    const p = this.progress;
    const first = p < 0.5 ? p / 0.5 : 1;
    canvas.drawLine({ x: 0, y: 0 }, { x: w * first, y: h * first }, this.paintStyle);
    if (p >= 0.5) {
      const second = (p - 0.5) / 0.5;
      canvas.drawLine({ x: w, y: 0 }, { x: w - w * second, y: h * second }, this.paintStyle);
    }
  }
}

export class _CrossState extends MarkState {
  protected readonly sound = 'x.mp3' as const;
}

const createState = () => new _CrossState();
const createPainter = (progress: number, color: string, strokeWidth: number) =>
  new CrossPainter(progress, color, strokeWidth);

/** The animated X mark; fills the box its parent gives it. */
export function Cross() {
  return <MarkView createState={createState} createPainter={createPainter} label="X" mark="cross" />;
}
