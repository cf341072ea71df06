import { crossColor } from '../themes';
import type { Canvas, MarkPainter, Paint, Size } from './mark_painting';
import { MARK_STROKE_WIDTH } from './mark_painting';
import { MarkState } from './mark_state';
import { MarkView } from './mark_view';

/** Draws the X: the first diagonal during the first half of the progress, the second during the rest. */
export class CrossPainter implements MarkPainter {
  readonly paintStyle: Paint = { color: crossColor, strokeWidth: MARK_STROKE_WIDTH };

  constructor(readonly progress: number) {}

  paint(canvas: Canvas, { width: w, height: h }: Size): void {
    const p = this.progress;
    const first = p < 0.5 ? p / 0.5 : 1;
    canvas.drawLine({ x: 0, y: 0 }, { x: w * first, y: h * first }, this.paintStyle);
    if (p >= 0.5) {
      const second = (p - 0.5) / 0.5;
      canvas.drawLine({ x: w, y: 0 }, { x: w - w * second, y: h * second }, this.paintStyle);
    }
  }

  shouldRepaint(oldPainter: MarkPainter): boolean {
    return oldPainter.progress !== this.progress;
  }
}

export class _CrossState extends MarkState {
  protected readonly sound = 'x.mp3' as const;
}

const createState = () => new _CrossState();
const createPainter = (progress: number) => new CrossPainter(progress);

/** The animated X mark; fills the box its parent gives it. */
export function Cross() {
  return <MarkView createState={createState} createPainter={createPainter} label="X" />;
}
