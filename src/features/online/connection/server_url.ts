import Constants from 'expo-constants';

import { configuredServerUrl } from '../../../settings';
import { phoneServerUrl } from './server_address';

/** The game server this build talks to: the configured address, else the nearest guess. */
export function gameServerUrl(): string {
  return phoneServerUrl(configuredServerUrl, Constants.expoConfig?.hostUri);
}
