#!/usr/bin/env node
// Finishes a web export made by hand (`npm run export:web`): manifest, service worker and the
// compressed copies (scripts/lib/webExtras.mjs).  node scripts/finish-web-export.mjs dist
import { resolve } from 'node:path';
import { finishWebExport } from './lib/webExtras.mjs';

const dir = resolve(process.argv[2] ?? 'dist');
const done = await finishWebExport(dir);
console.log(
  `${dir}: ${done.precached} files precached by the service worker (${(done.precachedBytes / 1024).toFixed(0)} kB), ` +
    `${done.compressed} with compressed copies.`,
);
