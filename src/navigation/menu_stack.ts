import type { RootStackParamList } from './routes';

/** The entries beneath every screen: the menu alone on a phone. */
export const MENU_STACK: readonly (keyof RootStackParamList)[] = ['Home'];
