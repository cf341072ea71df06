import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

const animation = require('../../assets/edit.json');

/** The looping grid-and-marks animation, drawn by the SVG Lottie player bundled with the app. */
export function GridAnimation({ size }: { size: number }) {
  const host = useRef<View>(null);
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const player = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData: animation });
    return () => player.destroy();
  }, []);
  return <View ref={host} style={{ width: size, height: size }} />;
}
