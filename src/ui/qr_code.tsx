import QRCode from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

/** The dark modules of a QR code as one SVG path, one unit per module, with a quiet zone of `margin`. */
export function qrPath(text: string, margin = 2): { path: string; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++)
      if (modules.get(row, col)) path += `M${col + margin} ${row + margin}h1v1h-1z`;
  return { path, size: n + 2 * margin };
}

/** A QR code of `text`, black on white, `size` points square. */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, size: units } = useMemo(() => qrPath(text), [text]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${units} ${units}`} accessibilityLabel={label} role="img">
      <Rect x={0} y={0} width={units} height={units} fill="#FFFFFF" />
      <Path d={path} fill="#000000" />
    </Svg>
  );
}
