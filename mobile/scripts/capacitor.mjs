// Runs the Capacitor CLI, which needs Node.js 24 or later, with the registry's Node.js 24 where
// the machine's is older: `node scripts/capacitor.mjs open android` and the like.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeAtLeast } from '../../scripts/registry-node.mjs';

export const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CLI_NODE_MAJOR = 24;

export function runCapacitor(args) {
  const node = nodeAtLeast(CLI_NODE_MAJOR);
  const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
  const result = spawnSync(node, [cli, ...args], {
    cwd: mobileDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      // What the CLI starts (npm, node) runs on the same Node.js.
      PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH}`,
      CAP_TELEMETRY_DISABLED: '1',
    },
  });
  if (result.status !== 0) throw new Error(`cap ${args.join(' ')} failed`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    runCapacitor(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
