import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A brotli or gzip copy the build writes beside a file for the server; the apps read files as they are. */
export function isPrecompressedCopy(dir, name) {
  const match = /^(.+)\.(br|gz)$/.exec(name);
  return match !== null && fs.existsSync(path.join(dir, match[1]));
}

/** Every file under `dir` but the precompressed copies, by path relative to `dir` (with `/`). */
export function assetFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !isPrecompressedCopy(entry.parentPath, entry.name))
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .sort();
}

/** The SHA-256 of every file `assetFiles` lists. */
export function assetHashes(dir) {
  return new Map(
    assetFiles(dir).map((file) => [
      file,
      createHash('sha256')
        .update(fs.readFileSync(path.join(dir, file)))
        .digest('hex'),
    ]),
  );
}

/** What keeps `actual` from being a copy of `expected`, one line per file. */
export function assetDifferences(expected, actual) {
  const lines = [];
  for (const [file, hash] of expected) {
    if (!actual.has(file)) lines.push(`missing ${file}`);
    else if (actual.get(file) !== hash) lines.push(`changed ${file}`);
  }
  for (const file of actual.keys()) if (!expected.has(file)) lines.push(`extra ${file}`);
  return lines;
}
