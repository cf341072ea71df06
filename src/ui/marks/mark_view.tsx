import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Line, Path } from 'react-native-svg';

import type { MarkPainter, MarkSquares } from './mark_painting';
import { arcPath, markSquares, RecordingCanvas } from './mark_painting';
import { useReducedMotion } from '../reduced_motion';
import { useStore } from '../store';
import { usePalette } from '../theme';
import type { MarkState } from './mark_state';

type CreatePainter = (progress: number, color: string, strokeWidth: number) => MarkPainter;

interface Props {
  createState: () => MarkState;
  createPainter: CreatePainter;
  label: string;
  /** Whose colour of the palette it strokes in. */
  mark: 'cross' | 'circle';
}

/** Hosts a mark: owns its state for the mark's lifetime and paints it into the largest centred square. */
export function MarkView({ createState, createPainter, label, mark }: Props) {
  const [state] = useState(createState);
  const [box, setBox] = useState<{ width: number; height: number } | undefined>();
  const color = usePalette()[mark];
  const reduced = useReducedMotion();
  const fade = useRef(reduced);

  useEffect(() => {
    state.mount(fade.current);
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
          <LiveStrokes state={state} createPainter={createPainter} squares={squares} color={color} />
        </Svg>
      ) : null}
    </View>
  );
}

interface LiveProps {
  state: MarkState;
  createPainter: CreatePainter;
  squares: MarkSquares;
  color: string;
}

/**
 * Follows the state's progress; each frame of drawing redraws this and the strokes, nothing else.
 * A mark that fades is drawn whole from the start, its opacity following the progress instead.
 */
function LiveStrokes({ state, createPainter, squares, color }: LiveProps) {
  const progress = useStore(state, (mark) => mark.progress);
  const fades = useStore(state, (mark) => mark.fades);
  const strokes = (
    <Strokes
      painter={createPainter(fades ? 1 : progress, color, squares.strokeWidth)}
      drawing={squares.drawing}
      inset={squares.inset}
    />
  );
  return fades ? <G opacity={progress}>{strokes}</G> : strokes;
}

/** The vector drawing of one painter, inset in its square; skipped while the painter would not repaint. */
const Strokes = memo(
  function Strokes({ painter, drawing, inset }: { painter: MarkPainter; drawing: number; inset: number }) {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width: drawing, height: drawing });
    return (
      <>
        {canvas.strokes.map((stroke, i) =>
          stroke.kind === 'line' ? (
            <Line
              key={i}
              x1={stroke.from.x + inset}
              y1={stroke.from.y + inset}
              x2={stroke.to.x + inset}
              y2={stroke.to.y + inset}
              stroke={stroke.paint.color}
              strokeWidth={stroke.paint.strokeWidth}
              strokeLinecap="round"
            />
          ) : stroke.sweepAngle === 0 ? null : (
            <Path
              key={i}
              d={arcPath(stroke.width, stroke.height, stroke.startAngle, stroke.sweepAngle, inset)}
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
  (previous, next) =>
    previous.drawing === next.drawing &&
    previous.painter.paintStyle.color === next.painter.paintStyle.color &&
    previous.painter.paintStyle.strokeWidth === next.painter.paintStyle.strokeWidth &&
    !next.painter.shouldRepaint(previous.painter),
);

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  svg: { overflow: 'visible' },
});
