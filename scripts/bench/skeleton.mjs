// Builds the bench's yardstick: a bare Expo app with the app's navigation packages (the template
// in scripts/bench/skeleton/), exported for the web from the repository's own node_modules.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { capture, root, StepError } from '../lib/proc.mjs';
import { writeCompressedCopies } from '../lib/webExtras.mjs';

const TEMPLATE = join(root, 'scripts', 'bench', 'skeleton');
const STAMP = '.skeleton-stamp';

/** What the export is made from: the template's files, the installed packages, the finishing. */
function fingerprint(platform) {
  const hash = createHash('sha256').update(platform);
  for (const name of readdirSync(TEMPLATE).sort())
    hash.update(name).update(readFileSync(join(TEMPLATE, name)));
  hash.update(readFileSync(join(root, 'package-lock.json')));
  hash.update(readFileSync(join(root, 'scripts', 'lib', 'webExtras.mjs')));
  return hash.digest('hex');
}

/**
 * Exports the skeleton for the platform ('web': with the compressed copies the app's export has,
 * so the server sends both alike; 'android': the Hermes bundle) into outDir (relative to the
 * repository) unless the export there was made from the same template and packages. Resolves
 * with true when it built.
 */
export async function ensureSkeletonExport(outDir, platform = 'web') {
  const out = join(root, outDir);
  const wanted = fingerprint(platform);
  const stamp = join(out, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return false;

  // A project folder of its own outside the repository (so Metro sees only the skeleton's
  // sources), reading the repository's node_modules through a link.
  const project = mkdtempSync(join(tmpdir(), 'bench-skeleton-'));
  try {
    cpSync(TEMPLATE, project, { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    rmSync(out, { recursive: true, force: true });
    const args = ['export', '--platform', platform, '--output-dir', out, '--clear'];
    const result = await capture(join(root, 'node_modules', '.bin', 'expo'), args, {
      cwd: project,
      env: { CI: '1' },
    });
    if (result.code !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new StepError(`The skeleton's \`expo ${args.join(' ')}\` failed (exit code ${result.code})`);
    }
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  if (platform === 'web') writeCompressedCopies(out);
  writeFileSync(stamp, wanted);
  return true;
}
