import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GameDifficulty } from '../features/local/single_player_game_state';

/** Every entry of the one navigation stack. */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  /** On the web, the menu's history entry beneath the menu: reaching it is the browser's back on the menu. */
  MenuBack: undefined;
  TwoPlayer: undefined;
  SinglePlayer: { difficulty: GameDifficulty };
  AIMode: undefined;
  OnlineOptions: undefined;
  Stats: undefined;
  Settings: undefined;
  CreateRoom: undefined;
  /** With the room id of an invitation link, filled in. */
  JoinRoom: { roomId?: string } | undefined;
  /** The nickname for a match with a stranger, then the wait for one. */
  QuickMatch: undefined;
  OnlineGame: undefined;
  /** The forms' modal progress dialog: an entry of the stack, so back closes it. */
  ProgressDialog: undefined;
  /** The online result dialog; at the end of the match its button leaves the online screens. */
  GameDialog: { text: string; endOfMatch: boolean; winnerId?: string | null };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** What the splash needs of its navigation to give way to the menu. */
export interface MenuReplacer {
  replace(name: 'Home' | 'MenuBack'): void;
  preload(name: 'Home' | 'MenuBack'): void;
}
