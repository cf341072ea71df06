// `npm start`: builds the web app when its sources changed, then runs the game server, which serves it.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build_web.mjs';
import { runServer } from './server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
await buildWeb();
runServer({ ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? join(root, 'dist') });
