import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * Each screen gets a history entry, so the browser's back button is the system back action. A page
 * loaded anew (a reload, a typed address) starts like the app does: splash, then menu, since no game
 * state outlives the page.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      MenuBack: 'welcome',
      Home: 'menu',
      TwoPlayer: 'two-players',
      SinglePlayer: 'single-player',
      AIMode: 'ai',
      OnlineOptions: 'online',
      Stats: 'stats',
      Settings: 'settings',
      CreateRoom: 'online/create',
      JoinRoom: 'online/join',
      QuickMatch: 'online/quick',
      OnlineGame: 'online/game',
      ProgressDialog: 'online/wait',
      GameDialog: 'online/result',
    },
  },
  getStateFromPath: () => ({ routes: [{ name: 'Splash' }] }),
};
