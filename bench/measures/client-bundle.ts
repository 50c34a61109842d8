/*
 * Measures how much JavaScript the built client loads for its first route, raw and gzipped, beside
 * the size of the whole build. It starts from the script elements of `index.html` and follows
 * static imports from file to file, reading the built code as text.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '../../e2e/support/server-process.js';
import { bytes, line, ratio, section } from '../lib/report.js';

export const browserDir = path.join(repoRoot, 'web', 'dist', 'web', 'browser');

/** Relative modules that a built script imports or re-exports statically (not `import()`). */
function staticImports(code: string): string[] {
  const found = new Set<string>();
  // Matches `import{a}from"./x.js"`, `export*from"./x.js"` and a bare `import"./x.js"`. In
  // `import("./x.js")` the parenthesis stands where a quote is needed, so lazy modules stay out,
  // as do package names without a leading `./` or `../`.
  for (const match of code.matchAll(
    /\b(?:import|export)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g,
  )) {
    found.add(match[1]!);
  }
  return [...found];
}

/** What the login route needs before it can run: index.html's scripts and their static imports. */
export function initialScripts(): string[] {
  const html = fs.readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  // Every script element loads at once; deferred and module scripts only run later.
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    path.join(browserDir, match[1]!),
  );
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Counts a module shared by several importers once, and ends the walk when modules import each
    // other.
    if (seen.has(file)) return;
    seen.add(file);
    for (const relative of staticImports(fs.readFileSync(file, 'utf8'))) {
      visit(path.resolve(path.dirname(file), relative));
    }
  };
  entries.forEach(visit);
  return [...seen];
}

export function measureClientBundle(): void {
  section('1. Login route: initial JavaScript of the built client');
  // Builds only when there is no output yet: an existing build is measured as it stands, even if
  // the sources have changed since.
  if (!fs.existsSync(path.join(browserDir, 'index.html'))) {
    execSync('npm run build -w web', { cwd: repoRoot, stdio: 'inherit' });
  }
  const files = initialScripts();
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = fs.readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content).length;
    line(
      path.basename(file),
      `${bytes(content.length)} raw, ${bytes(gzipSync(content).length)} gzip`,
    );
  }
  // Reads the top folder only, so scripts in subfolders are not in this sum.
  const allJs = fs
    .readdirSync(browserDir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + fs.statSync(path.join(browserDir, name)).size, 0);
  line(`initial total (${files.length} files)`, `${bytes(raw)} raw, ${bytes(gzip)} gzip`);
  line('all JavaScript of the build', `${bytes(allJs)} raw`);
  line('initial share of all JavaScript', ratio(raw / allJs));
}
