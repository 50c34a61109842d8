// Builds the client and the server when their sources are newer than the build.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The newest modification time of a file, or of any file under a folder; 0 when it is absent. */
function newestMtime(source) {
  if (!fs.existsSync(source)) return 0;
  const stat = fs.statSync(source);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(source, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) {
      newest = Math.max(newest, fs.statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
    }
  }
  return newest;
}

/** The `tsconfig*.json` files of a folder. */
function tsconfigs(dir) {
  return fs
    .readdirSync(path.join(root, dir))
    .filter((name) => /^tsconfig.*\.json$/.test(name))
    .map((name) => path.join(dir, name));
}

function buildIfStale(workspace, output, sources) {
  const outputFile = path.join(root, output);
  const built = fs.existsSync(outputFile) ? fs.statSync(outputFile).mtimeMs : 0;
  const changed = Math.max(...sources.map((dir) => newestMtime(path.join(root, dir))));
  if (built >= changed) return;
  console.log(`Building ${workspace}…`);
  execSync(`npm run build -w ${workspace}`, { cwd: root, stdio: 'inherit' });
}

// A dependency or build-setting change needs a rebuild as much as a source change does.
// The contract's sources only: its built copy is written by the server build itself.
const shared = [
  'package-lock.json',
  'protocol/src',
  'protocol/package.json',
  ...tsconfigs('protocol'),
  ...tsconfigs('.'),
];

/** The built client, as browsers get it from the server. */
export const clientBuild = path.join(root, 'web/dist/web/browser');

export function buildClientIfStale() {
  buildIfStale('web', 'web/dist/web/browser/index.html', [
    'web/src',
    'web/public',
    'web/angular.json',
    ...tsconfigs('web'),
    ...shared,
  ]);
}

export function buildServerIfStale() {
  buildIfStale('server', 'server/dist/server.js', [
    'server/src',
    ...tsconfigs('server'),
    ...shared,
  ]);
}
