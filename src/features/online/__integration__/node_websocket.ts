// The app's test environment poses as a browser (it defines `window`), so the socket client finds
// no WebSocket of its own; Node's `ws` stands in for the phone's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');
