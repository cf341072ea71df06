import { memo, useEffect, useReducer, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Line, Path } from 'react-native-svg';

import type { MarkPainter } from './mark_painting';
import { arcPath, MARK_INSET, markSquares, RecordingCanvas } from './mark_painting';
import type { MarkState } from './mark_state';

interface Props {
  createState: (redraw: () => void) => MarkState;
  createPainter: (progress: number) => MarkPainter;
  label: string;
}

/** Hosts a mark: owns its state for the mark's lifetime and paints it into the largest centred square. */
export function MarkView({ createState, createPainter, label }: Props) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => createState(redraw));
  const [box, setBox] = useState<{ width: number; height: number } | undefined>();

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  const squares = box ? markSquares(box.width, box.height) : undefined;
  return (
    <View style={styles.box} onLayout={onLayout} accessible accessibilityRole="image" accessibilityLabel={label}>
      {squares && squares.side > 0 ? (
        <PaintedMark painter={createPainter(state.progress)} side={squares.side} drawing={squares.drawing} />
      ) : null}
    </View>
  );
}

interface PaintedProps {
  painter: MarkPainter;
  side: number;
  drawing: number;
}

/** The vector drawing of one painter; skipped while the painter would not repaint. */
const PaintedMark = memo(
  function PaintedMark({ painter, side, drawing }: PaintedProps) {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width: drawing, height: drawing });
    return (
      <Svg width={side} height={side} style={styles.svg} pointerEvents="none">
        <G transform={`translate(${MARK_INSET}, ${MARK_INSET})`}>
          {canvas.strokes.map((stroke, i) =>
            stroke.kind === 'line' ? (
              <Line
                key={i}
                x1={stroke.from.x}
                y1={stroke.from.y}
                x2={stroke.to.x}
                y2={stroke.to.y}
                stroke={stroke.paint.color}
                strokeWidth={stroke.paint.strokeWidth}
                strokeLinecap="round"
              />
            ) : stroke.sweepAngle === 0 ? null : (
              <Path
                key={i}
                d={arcPath(stroke.width, stroke.height, stroke.startAngle, stroke.sweepAngle)}
                stroke={stroke.paint.color}
                strokeWidth={stroke.paint.strokeWidth}
                strokeLinecap="round"
                fill="none"
              />
            ),
          )}
        </G>
      </Svg>
    );
  },
  (previous, next) =>
    previous.side === next.side && previous.drawing === next.drawing && !next.painter.shouldRepaint(previous.painter),
);

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  svg: { overflow: 'visible' },
});
