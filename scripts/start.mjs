// Builds the client and the server when their sources are newer than the build,
// then runs the server in this same process.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) {
      newest = Math.max(newest, fs.statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
    }
  }
  return newest;
}

function buildIfStale(workspace, output, sources) {
  const outputFile = path.join(root, output);
  const built = fs.existsSync(outputFile) ? fs.statSync(outputFile).mtimeMs : 0;
  const changed = Math.max(...sources.map((dir) => newestMtime(path.join(root, dir))));
  if (built >= changed) return;
  console.log(`Building ${workspace}…`);
  execSync(`npm run build -w ${workspace}`, { cwd: root, stdio: 'inherit' });
}

buildIfStale('web', 'web/dist/web/browser/index.html', ['web/src', 'web/public']);
buildIfStale('server', 'server/dist/server.js', ['server/src']);
await import(pathToFileURL(path.join(root, 'server/dist/server.js')).href);
