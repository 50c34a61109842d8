/*
 * Checks when a SQLite store moves committed pages from its write-ahead log into the database
 * file, and that closing it is clean in two senses: the data is there at the next opening, and the
 * process can end. Each test works on a new file in a temporary folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openStore, type Store } from '../../src/store/database.js';

const MB = 2 ** 20;
let dir: string;
let file: string;
let store: Store | undefined;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiralto-checkpoints-'));
  file = path.join(dir, 'q.db');
});
afterEach(async () => {
  await store?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const sizeOf = (name: string) => (fs.existsSync(name) ? fs.statSync(name).size : 0);

it('answers a large commit before its pages are copied into the database file, and copies them soon after', async () => {
  store = await openStore({ sqliteFile: file });
  const sqlite = store.sqlite!;
  sqlite.exec('create table probe (content blob)');
  const before = sizeOf(file);
  sqlite.prepare('insert into probe (content) values (?)').run(Buffer.alloc(8 * MB, 7));

  // Right after the commit the 8 MB are in the log, while the database file has grown by less than
  // 1 MB, so the commit did not pay for the copy.
  expect(sizeOf(`${file}-wal`)).toBeGreaterThan(8 * MB);
  expect(sizeOf(file) - before).toBeLessThan(MB);
  // The copy happens later, so the size is polled until the file has grown by more than 8 MB, for
  // up to five seconds.
  await vi.waitFor(() => expect(sizeOf(file) - before).toBeGreaterThan(8 * MB), {
    timeout: 5000,
  });
});

it('keeps what was committed across a close and a new start', async () => {
  store = await openStore({ sqliteFile: file });
  store.sqlite!.exec('create table probe (content blob)');
  store.sqlite!.prepare('insert into probe (content) values (?)').run(Buffer.alloc(2 * MB, 3));
  await store.close();
  store = await openStore({ sqliteFile: file });
  const row = store.sqlite!.prepare('select length(content) as n from probe').get() as {
    n: number;
  };
  expect(row.n).toBe(2 * MB);
});

it('lets a process that closes its store go on to its end', () => {
  const script = [
    `import { openStore } from ${JSON.stringify(path.resolve(import.meta.dirname, '../../src/store/database.ts'))};`,
    `const store = await openStore({ sqliteFile: ${JSON.stringify(file)} });`,
    'await store.close();',
    "console.log('closed');",
  ].join('\n');
  // This waits for the child to exit and throws on a non-zero code. A timer or thread that the
  // store left running after its close would keep the child alive, even though 'closed' was
  // already printed.
  const output = execFileSync('npx', ['tsx', '--input-type=module', '-e', script], {
    cwd: import.meta.dirname,
    encoding: 'utf8',
  });
  expect(output.trim()).toBe('closed');
});
