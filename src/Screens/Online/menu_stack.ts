import type { RootStackParamList } from '../../navigation/routes';

/** The entries beneath every screen: the menu alone on a phone. */
export const MENU_STACK: readonly (keyof RootStackParamList)[] = ['Home'];
