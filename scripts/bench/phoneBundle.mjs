// The Android JavaScript as a phone build ships it (Hermes bytecode), the app's and the skeleton's
// built the same way, so the phones' start-up has a figure beside the web's.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { capture, root, StepError } from '../lib/proc.mjs';
import { ensureSkeletonExport } from './skeleton.mjs';

const BUNDLES = join('_expo', 'static', 'js', 'android');

/** The .hbc files of an Android export in outDir: their bytes, and gzip as a store would send them. */
function bundleSizes(outDir) {
  const dir = join(root, outDir, BUNDLES);
  const files = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  if (files.length === 0) throw new StepError(`no Hermes bundle in ${join(outDir, BUNDLES)}`);
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    bytes += statSync(join(dir, file)).size;
    gzip += gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
  }
  return { files, bytes, gzip };
}

/** Exports the app's and the skeleton's Android bundles (the app's every run: it is quick) and sizes them. */
export async function measurePhoneBundles(appOut, skeletonOut) {
  const args = ['export', '--platform', 'android', '--output-dir', appOut, '--clear'];
  const result = await capture('expo', args, { env: { CI: '1' } });
  if (result.code !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new StepError(`\`expo ${args.join(' ')}\` failed (exit code ${result.code})`);
  }
  await ensureSkeletonExport(skeletonOut, 'android');
  return { app: bundleSizes(appOut), skeleton: bundleSizes(skeletonOut) };
}
