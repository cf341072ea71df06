import Svg, { Line } from 'react-native-svg';

const AMBER = '#C48727';

/** The grid of the menu's animation standing still: what shows when the system asks for less motion. */
export function LogoStill({ size }: { size: number }) {
  const a = size * 0.1;
  const b = size * 0.9;
  const lines = [size / 3, (2 * size) / 3];
  return (
    <Svg width={size} height={size} aria-hidden>
      {lines.map((at) => (
        <Line
          key={`v${at}`}
          x1={at}
          y1={a}
          x2={at}
          y2={b}
          stroke={AMBER}
          strokeWidth={6}
          strokeLinecap="round"
        />
      ))}
      {lines.map((at) => (
        <Line
          key={`h${at}`}
          x1={a}
          y1={at}
          x2={b}
          y2={at}
          stroke={AMBER}
          strokeWidth={6}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}
