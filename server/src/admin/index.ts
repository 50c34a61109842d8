/*
 * Parses the admin command line, opens the store, runs the chosen command and turns the outcome
 * into an exit code. The command table drives both the dispatch and the usage text, so a command
 * added there appears in both. Input and output go through AdminIo, supplied by the caller.
 */
import type { Store } from '../store/database.js';
import { audit } from './audit.js';
import { backup } from './backup.js';
import { catalogo } from './catalogo.js';
import { cie10 } from './cie10.js';
import { AdminError, type AdminCommand } from './command.js';
import { vigencia } from './vigencia.js';

export const commands: Record<string, AdminCommand> = { vigencia, audit, backup, catalogo, cie10 };

export function usage(): string {
  const lines = Object.entries(commands).map(
    ([name, command]) => `  ${[name, ...command.args].join(' ').padEnd(40)} ${command.summary}`,
  );
  return [
    'Usage: npm run admin -- <command> [arguments]',
    '',
    'Commands (the store is the one the server uses: DATA_DIR or DATABASE_URL):',
    ...lines,
    `  ${'help'.padEnd(40)} prints this text`,
  ].join('\n');
}

export interface AdminIo {
  openStore(): Promise<Store>;
  print(line: string): void;
  printError(line: string): void;
}

/** Runs one command line; answers the exit code: 0 done, 1 failed, 2 wrong usage. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  const [name, ...args] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    io.print(usage());
    return 0;
  }
  const command = name === undefined ? undefined : commands[name];
  // The count must match exactly: vigencia takes two arguments, so one or three print its usage
  // line and return 2 before any store is opened.
  if (!command || args.length !== command.args.length) {
    io.printError(
      command ? `Usage: npm run admin -- ${[name, ...command.args].join(' ')}` : usage(),
    );
    return 2;
  }
  let store: Store | undefined;
  try {
    store = await io.openStore();
    await command.run(store, args, io.print);
    return 0;
  } catch (error) {
    // An AdminError message is complete by itself; other errors get the command's name first.
    if (!(error instanceof AdminError)) io.printError(`${name} failed:`);
    io.printError(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    // The store is still undefined here when opening it failed.
    await store?.close();
  }
}
