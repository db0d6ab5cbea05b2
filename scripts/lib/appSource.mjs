// Constants the scripts share with the app and the server, read from their one source (TypeScript
// modules with no imports of their own, loaded through tsx) instead of copied here.
import { tsImport } from 'tsx/esm/api';

const load = (relative) => tsImport(new URL(`../../${relative}`, import.meta.url).href, import.meta.url);

const { Config } = await load('src/Config.ts');

/** Addresses the server answers itself ("/api", ...). */
export const { SERVER_PATHS } = await load('server/src/serverPaths.ts');

/** A colour of the app's Config (ARGB) as "#RRGGBB". */
export function configColor(name) {
  const value = Config[name];
  if (typeof value !== 'number') throw new Error(`Config has no colour ${name}`);
  return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
