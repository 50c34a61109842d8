import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { assetDifferences, assetFiles } from '../scripts/web-assets.mjs';

describe('assetFiles', () => {
  it('lists every file but the compressed copies the build writes for the server', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
    const files = {
      'index.html': '<html>',
      'index.html.br': 'b',
      'index.html.gz': 'g',
      'media/font.woff2': 'f',
      // Not a copy of anything beside it: an asset in its own right.
      'assets/catalogo.csv.gz': 'c',
    };
    for (const [file, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), content);
    }
    assert.deepEqual(assetFiles(dir), ['assets/catalogo.csv.gz', 'index.html', 'media/font.woff2']);
    fs.rmSync(dir, { recursive: true });
  });
});

describe('assetDifferences', () => {
  it('names each file missing, changed or extra in the copy', () => {
    const build = new Map([
      ['index.html', 'a'],
      ['main-ABC.js', 'b'],
      ['styles.css', 'c'],
    ]);
    const copy = new Map([
      ['index.html', 'a'],
      ['main-OLD.js', 'x'],
      ['styles.css', 'z'],
    ]);
    assert.deepEqual(assetDifferences(build, copy), [
      'missing main-ABC.js',
      'changed styles.css',
      'extra main-OLD.js',
    ]);
    assert.deepEqual(assetDifferences(build, new Map(build)), []);
  });
});
