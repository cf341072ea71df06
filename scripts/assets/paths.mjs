import { fileURLToPath, pathToFileURL } from 'node:url';

/** Absolute path of a file in the app's assets folder. */
export function assetPath(name) {
  return fileURLToPath(new URL(`../../assets/${name}`, import.meta.url));
}

/** True when the module at `moduleUrl` is the script Node was started with. */
export function isMainModule(moduleUrl) {
  return process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === moduleUrl;
}
