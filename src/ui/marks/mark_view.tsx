import { memo, useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import type { MarkPainter } from './mark_painting';
import { arcPath, MARK_INSET, markSquares, RecordingCanvas } from './mark_painting';
import { useStore } from '../store';
import type { MarkState } from './mark_state';

interface Props {
  createState: () => MarkState;
  createPainter: (progress: number) => MarkPainter;
  label: string;
}

/** Hosts a mark: owns its state for the mark's lifetime and paints it into the largest centred square. */
export function MarkView({ createState, createPainter, label }: Props) {
  const [state] = useState(createState);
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
          <LiveStrokes state={state} createPainter={createPainter} drawing={squares.drawing} />
        </Svg>
      ) : null}
    </View>
  );
}

interface LiveProps {
  state: MarkState;
  createPainter: (progress: number) => MarkPainter;
  drawing: number;
}

/** Follows the state's progress; each frame of drawing redraws this and the strokes, nothing else. */
function LiveStrokes({ state, createPainter, drawing }: LiveProps) {
  const progress = useStore(state, (mark) => mark.progress);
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
