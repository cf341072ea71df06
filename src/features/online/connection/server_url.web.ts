import { configuredServerUrl } from '../../../settings';
import { webServerUrl } from './server_address';

/** The game server this build talks to: the configured address, else the nearest guess. */
export function gameServerUrl(): string {
  return webServerUrl(configuredServerUrl, window.location, __DEV__);
}
