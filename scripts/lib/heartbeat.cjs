// A line a few seconds apart while a long step with nothing of its own to print runs (a first
// install), so it does not look stuck. CommonJS, so the scripts' own jest project can load it.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

/** How many packages a node_modules folder holds so far (scoped ones counted one by one). */
function packagesIn(folder) {
  let names;
  try {
    names = readdirSync(folder);
  } catch {
    return 0;
  }
  let count = 0;
  for (const name of names) {
    if (name.startsWith('.')) continue;
    if (!name.startsWith('@')) count += 1;
    else count += packagesIn(join(folder, name));
  }
  return count;
}

/**
 * Runs `work` and, until it ends, says every `everyMs` how long it has run and what `progress`
 * reports, so a long install with nothing of its own to print does not look stuck.
 */
async function withHeartbeat(work, { everyMs = 5000, log = console.log, progress = () => '' } = {}) {
  const started = Date.now();
  const timer = setInterval(() => {
    const more = progress();
    log(`  ... still installing (${Math.round((Date.now() - started) / 1000)} s${more ? `; ${more}` : ''})`);
  }, everyMs);
  try {
    return await work();
  } finally {
    clearInterval(timer);
  }
}

module.exports = { packagesIn, withHeartbeat };
