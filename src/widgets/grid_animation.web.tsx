import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

const animation = require('../../assets/edit.json');

type Player = ReturnType<typeof lottie.loadAnimation>;

/**
 * The looping grid-and-marks animation, drawn by the SVG Lottie player bundled with the app.
 * `paused` holds it (a screen hidden beneath another, or a splash not yet on show) without losing its place.
 */
export function GridAnimation({ size, paused = false }: { size: number; paused?: boolean }) {
  const host = useRef<View>(null);
  const player = useRef<Player | undefined>(undefined);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const loaded = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: animation,
    });
    // Drawn at the animation's own frame rate: a display frame between two of its frames repaints nothing.
    loaded.setSubframe(false);
    player.current = loaded;
    return () => {
      player.current = undefined;
      loaded.destroy();
    };
  }, []);
  useEffect(() => {
    if (paused) player.current?.pause();
    else player.current?.play();
  }, [paused]);
  return <View ref={host} style={{ width: size, height: size }} />;
}
