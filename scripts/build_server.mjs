// `npm run build:server`: the game server, with the rules and protocol it shares with the app, as one
// plain JavaScript file in server/dist/, beside a package.json and package-lock.json that name only its
// runtime dependencies, pinned to the versions this checkout tests. The folder is all a server machine
// needs: `npm ci --omit=dev` there installs those, and `node` runs it; no TypeScript, no bundler.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverDir = join(root, 'server');
export const SERVER_DIST = join(serverDir, 'dist');

/** A problem that stops the build, told in one line instead of a stack trace. */
class BuildError extends Error {}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The folder that `name` resolves to from the package at `from`, as Node looks it up, in the lock's terms. */
function resolveInLock(packages, from, name) {
  let base = from;
  for (;;) {
    const candidate = `${base ? `${base}/` : ''}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!base) return null;
    const at = base.lastIndexOf('node_modules/');
    base = at <= 0 ? '' : base.slice(0, at - 1);
  }
}

/**
 * The root lock cut down to what the server's runtime dependencies pull in, with the same versions and
 * integrity hashes, laid out as they would be in a folder of their own.
 */
export function serverLock(rootLock, manifest, workspace = 'server') {
  const packages = rootLock.packages;
  const kept = new Map();
  const queue = Object.keys(manifest.dependencies ?? {}).map((name) => [workspace, name, false]);
  while (queue.length > 0) {
    const [from, name, optional] = queue.shift();
    const found = resolveInLock(packages, from, name);
    if (!found) {
      if (optional) continue;
      throw new BuildError(`package-lock.json has no ${name} for ${from}: run npm install first`);
    }
    if (kept.has(found)) continue;
    const entry = packages[found];
    kept.set(found, entry);
    for (const dep of Object.keys(entry.dependencies ?? {})) queue.push([found, dep, false]);
    for (const dep of Object.keys(entry.optionalDependencies ?? {})) queue.push([found, dep, true]);
    for (const dep of Object.keys(entry.peerDependencies ?? {})) queue.push([found, dep, true]);
  }
  const out = { '': { name: manifest.name, version: manifest.version, dependencies: manifest.dependencies } };
  if (manifest.engines) out[''].engines = manifest.engines;
  for (const [path, entry] of [...kept].sort(([a], [b]) => a.localeCompare(b))) {
    const target = path.startsWith(`${workspace}/`) ? path.slice(workspace.length + 1) : path;
    if (out[target]) throw new BuildError(`two versions of ${target} would share one folder`);
    // Which of them the app or its tools also need says nothing here.
    const copy = { ...entry };
    for (const flag of ['dev', 'devOptional', 'peer']) delete copy[flag];
    out[target] = copy;
  }
  return {
    name: manifest.name,
    version: manifest.version,
    lockfileVersion: 3,
    requires: true,
    packages: out,
  };
}

/** Builds server/dist/ and returns the size of its script in bytes. */
export async function buildServer({ log = console.log } = {}) {
  const manifest = readJson(join(serverDir, 'package.json'));
  const runtime = Object.keys(manifest.dependencies ?? {});
  rmSync(SERVER_DIST, { recursive: true, force: true });
  mkdirSync(SERVER_DIST, { recursive: true });
  const result = await build({
    entryPoints: [join(serverDir, 'src', 'index.ts')],
    outfile: join(SERVER_DIST, 'index.js'),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // The server's own tsconfig, for every file: its path aliases reach game/ and protocol/ too.
    tsconfig: join(serverDir, 'tsconfig.json'),
    external: runtime,
    sourcemap: true,
    legalComments: 'none',
    metafile: true,
    logLevel: 'warning',
  });
  // A package the server uses but does not declare would be copied into the script unnoticed.
  const undeclared = [
    ...new Set(
      Object.keys(result.metafile.inputs)
        .filter((file) => file.includes('node_modules/'))
        .map((file) =>
          file
            .slice(file.lastIndexOf('node_modules/') + 13)
            .split('/')
            .slice(0, 2)
            .join('/'),
        ),
    ),
  ];
  if (undeclared.length > 0) {
    throw new BuildError(
      `the server imports ${undeclared.join(', ')}, which server/package.json does not list in its dependencies`,
    );
  }
  const distManifest = {
    name: manifest.name,
    version: manifest.version,
    private: true,
    description: manifest.description,
    license: manifest.license,
    main: 'index.js',
    engines: manifest.engines,
    dependencies: manifest.dependencies,
  };
  writeFileSync(join(SERVER_DIST, 'package.json'), `${JSON.stringify(distManifest, null, 2)}\n`);
  const lock = serverLock(readJson(join(root, 'package-lock.json')), manifest);
  writeFileSync(join(SERVER_DIST, 'package-lock.json'), `${JSON.stringify(lock, null, 2)}\n`);
  const bytes = result.metafile.outputs[relative(process.cwd(), join(SERVER_DIST, 'index.js'))]?.bytes;
  log(
    `server built: ${relative(root, SERVER_DIST)}/index.js${bytes ? ` (${Math.round(bytes / 1024)} KB)` : ''}, ` +
      `${Object.keys(lock.packages).length - 1} runtime packages in its lock`,
  );
  return bytes;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await buildServer();
  } catch (err) {
    if (!(err instanceof BuildError) && !err?.errors) throw err;
    // esbuild has already printed its own errors.
    if (err instanceof BuildError) console.error(`✖ build:server: ${err.message}`);
    process.exit(1);
  }
}
