import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import type { MarkPainter } from './mark_painting';
import { arcPath, MARK_INSET, markSquares, RecordingCanvas } from './mark_painting';
import type { MarkState } from './mark_state';

interface Props {
  createState: (redraw: () => void) => MarkState;
  createPainter: (progress: number) => MarkPainter;
  label: string;
}

/** Who to tell when the mark's state asks for a redraw: only the strokes listen, not the box around them. */
class Repaints {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };
}

/** Hosts a mark: owns its state for the mark's lifetime and paints it into the largest centred square. */
export function MarkView({ createState, createPainter, label }: Props) {
  const [repaints] = useState(() => new Repaints());
  const [state] = useState(() => createState(repaints.notify));
  const [box, setBox] = useState<{ width: number; height: number } | undefined>();

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const squares = box ? markSquares(box.width, box.height) : undefined;
  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {squares && squares.side > 0 ? (
        <Svg width={squares.side} height={squares.side} style={styles.svg} pointerEvents="none">
          <LiveStrokes
            state={state}
            repaints={repaints}
            createPainter={createPainter}
            drawing={squares.drawing}
          />
        </Svg>
      ) : null}
    </View>
  );
}

interface LiveProps {
  state: MarkState;
  repaints: Repaints;
  createPainter: (progress: number) => MarkPainter;
  drawing: number;
}

/** Follows the state's progress; each frame of drawing redraws this and the strokes, nothing else. */
function LiveStrokes({ state, repaints, createPainter, drawing }: LiveProps) {
  const progress = useSyncExternalStore(repaints.subscribe, () => state.progress);
  return <Strokes painter={createPainter(progress)} drawing={drawing} />;
}

/** The vector drawing of one painter, inset in its square; skipped while the painter would not repaint. */
const Strokes = memo(
  function Strokes({ painter, drawing }: { painter: MarkPainter; drawing: number }) {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width: drawing, height: drawing });
    return (
      <>
        {canvas.strokes.map((stroke, i) =>
          stroke.kind === 'line' ? (
            <Line
              key={i}
              x1={stroke.from.x + MARK_INSET}
              y1={stroke.from.y + MARK_INSET}
              x2={stroke.to.x + MARK_INSET}
              y2={stroke.to.y + MARK_INSET}
              stroke={stroke.paint.color}
              strokeWidth={stroke.paint.strokeWidth}
              strokeLinecap="round"
            />
          ) : stroke.sweepAngle === 0 ? null : (
            <Path
              key={i}
              d={arcPath(stroke.width, stroke.height, stroke.startAngle, stroke.sweepAngle, MARK_INSET)}
              stroke={stroke.paint.color}
              strokeWidth={stroke.paint.strokeWidth}
              strokeLinecap="round"
              fill="none"
            />
          ),
        )}
      </>
    );
  },
  (previous, next) => previous.drawing === next.drawing && !next.painter.shouldRepaint(previous.painter),
);

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  svg: { overflow: 'visible' },
});
