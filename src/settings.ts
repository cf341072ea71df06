/**
 * The app's build-time settings, all in one place. Each is read when the bundle is built: the
 * bundler inlines `process.env.EXPO_PUBLIC_*` written out in full, so they are read here and only here.
 */

/** The store listing that ends the download invitation (EXPO_PUBLIC_STORE_LINK). */
export const storeLink: string =
  process.env.EXPO_PUBLIC_STORE_LINK ?? 'https://play.google.com/store/apps/details?id=dev.tictactoe.app';

/**
 * The game server's address (EXPO_PUBLIC_GAME_SERVER_URL); unset, a browser talks to the server that
 * served the page and a phone to the machine that serves its development bundle.
 */
export const configuredServerUrl: string | undefined = process.env.EXPO_PUBLIC_GAME_SERVER_URL || undefined;

/**
 * Whether the web build keeps an offline copy through its service worker; with
 * EXPO_PUBLIC_SERVICE_WORKER=off it registers none, and the build's worker removes an old one.
 */
export const serviceWorkerEnabled: boolean = process.env.EXPO_PUBLIC_SERVICE_WORKER !== 'off';

/** The game server's port beside a development bundle server (`npm run dev`). */
export const DEV_SERVER_PORT = 3000;

/**
 * Where invitation links point (EXPO_PUBLIC_INVITE_BASE_URL), such as https://play.example.com; unset,
 * the page's own address in a browser and the game server's (which serves the web app) on a phone.
 */
export const inviteBaseUrl: string | undefined = process.env.EXPO_PUBLIC_INVITE_BASE_URL || undefined;

/**
 * How long a quick match looks for an opponent before it offers the computer instead
 * (EXPO_PUBLIC_QUICK_MATCH_OFFER_MS), and again after each "Keep looking".
 */
export const quickMatchOfferMs: number = Number(process.env.EXPO_PUBLIC_QUICK_MATCH_OFFER_MS) || 20_000;
