import lottie from 'lottie-web/build/player/lottie_light';

const animation = require('../../assets/edit.json');

export type GridPlayer = ReturnType<typeof lottie.loadAnimation>;

/** Builds the SVG player of the grid animation in `container`, stopped at its first frame. */
export function createGridPlayer(container: HTMLElement): GridPlayer {
  const player = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: false,
    animationData: animation,
  });
  // Drawn at the animation's own frame rate: a display frame between two of its frames repaints nothing.
  player.setSubframe(false);
  return player;
}
