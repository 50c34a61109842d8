import type { Store } from '../store/database.js';

/** One maintenance command of `npm run admin`. */
export interface AdminCommand {
  /** The arguments, as the usage text shows them. */
  args: string[];
  summary: string;
  run(store: Store, args: string[], print: (line: string) => void): Promise<void>;
}

/** A command that cannot be carried out as asked; its message is for the operator. */
export class AdminError extends Error {}
