// Constants the scripts share with the app and the server, read from their one source (TypeScript
// modules with no imports of their own, loaded through tsx) instead of copied here. Loaded on
// first use, not on import: `npm test` and `npm start` import these scripts before they install
// the dependencies (tsx among them) on a fresh clone.
let loaded;

async function load() {
  if (!loaded) {
    loaded = (async () => {
      const { tsImport } = await import('tsx/esm/api');
      const from = (relative) => tsImport(new URL(`../../${relative}`, import.meta.url).href, import.meta.url);
      const [{ Config }, { SERVER_PATHS }] = await Promise.all([
        from('src/Config.ts'),
        from('server/src/serverPaths.ts'),
      ]);
      return { Config, SERVER_PATHS };
    })();
  }
  return loaded;
}

/** Addresses the server answers itself ("/api", ...). */
export async function serverPaths() {
  return (await load()).SERVER_PATHS;
}

/** The app's Config colours (ARGB) as "#RRGGBB", by name. */
export async function configColors(...names) {
  const { Config } = await load();
  return names.map((name) => {
    const value = Config[name];
    if (typeof value !== 'number') throw new Error(`Config has no colour ${name}`);
    return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  });
}
