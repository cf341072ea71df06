import grid from '../../assets/grid-svg.json';
import { useAppearanceChoice } from './theme';

/**
 * The looping grid-and-marks animation: an SVG image animated by its own styles, the very image the
 * page's splash draws before any script, so that the browser runs one animation on one clock for
 * both and the hand-over shows no jump. A still grid stands in when the system asks for reduced
 * motion (or the player does, in the settings), and while `paused` (a screen hidden beneath another, or a splash not yet on show), which
 * saves its frames; the loop goes on from its clock when shown again.
 */
export function GridAnimation({ size, paused = false }: { size: number; paused?: boolean }) {
  const playerReducesMotion = useAppearanceChoice().reduceMotion === true;
  const still = paused || playerReducesMotion;
  return (
    // Positioned, as every view of the app is, so that it paints over a wall laid out before it.
    <picture style={{ display: 'block', position: 'relative', width: size, height: size }}>
      <source media="(prefers-reduced-motion: reduce)" srcSet={grid.still} />
      <img
        src={still ? grid.still : grid.animated}
        width={size}
        height={size}
        alt=""
        style={{ display: 'block' }}
      />
    </picture>
  );
}
