import type { RootStackParamList } from './routes';

/** The entries beneath every screen: in a browser the menu keeps its own history entry beneath it. */
export const MENU_STACK: readonly (keyof RootStackParamList)[] = ['MenuBack', 'Home'];
