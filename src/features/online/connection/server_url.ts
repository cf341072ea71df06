import Constants from 'expo-constants';

import { phoneServerUrl } from './server_address';

/** The game server this build talks to (EXPO_PUBLIC_GAME_SERVER_URL, read when the bundle is built). */
export function gameServerUrl(): string {
  return phoneServerUrl(process.env.EXPO_PUBLIC_GAME_SERVER_URL, Constants.expoConfig?.hostUri);
}
