import type { ImageSourcePropType } from 'react-native';

/** The wall image every screen draws beneath its content. */
export function wallImage(): ImageSourcePropType {
  return require('../../assets/wall.jpg');
}
