import LottieView from 'lottie-react-native';

const animation = require('../../assets/edit.json');

/** The looping grid-and-marks animation of the splash and the menu, in a box of the given side. */
export function GridAnimation({ size }: { size: number }) {
  return <LottieView source={animation} autoPlay loop style={{ width: size, height: size }} />;
}
