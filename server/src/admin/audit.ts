/*
 * Prints the access-log entries of one account, or with the flag verifies the hash chain of the
 * whole log. A broken chain or an unknown account is thrown as AdminError, which runAdmin turns
 * into a message and exit code 1.
 */
import { checkChain, type BrokenLink } from '../access-log/chain.js';
import { createRepositories } from '../store/repositories/index.js';
import { userKey } from '../store/repositories/doctors.js';
import { AdminError, type AdminCommand } from './command.js';

const VERIFY = '--verify';

function brokenText(broken: BrokenLink): string {
  switch (broken.reason) {
    case 'content':
      return `Access log broken at entry ${broken.id}: its content or hash was changed after it was written`;
    case 'previous':
      return `Access log broken at entry ${broken.id}: its link to the entry before does not match (an entry before it was removed or changed)`;
    // Cutting entries off the end leaves the remaining links matching, so it takes the separately
    // stored head hash to notice it.
    case 'head':
      return 'Access log broken at its end: the last entries were removed (the chain head names a later entry)';
  }
}

export const audit: AdminCommand = {
  args: [`<usuario>|${VERIFY}`],
  summary: `prints the account's audit trail (when, action, record, address); ${VERIFY} checks the whole chain`,
  async run(store, [argument], print) {
    const repos = createRepositories(store);
    if (argument === VERIFY) {
      const { entries, broken } = await checkChain(
        repos.audit.chain(),
        await repos.audit.headHash(),
      );
      if (broken) throw new AdminError(brokenText(broken));
      print(`Access log intact: ${entries} entries, every link verified`);
      return;
    }
    const usuario = argument!;
    // An unknown account is an error, so empty output means an account without entries.
    if (!(await repos.doctors.findByUser(usuario))) throw new AdminError(`No account "${usuario}"`);
    for (const entry of await repos.audit.forUser(userKey(usuario))) {
      const when = new Date(entry.at).toISOString();
      print([when, entry.action, entry.record_id ?? '-', entry.address].join('\t'));
    }
  },
};
