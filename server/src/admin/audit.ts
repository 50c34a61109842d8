import { createRepositories } from '../store/repositories/index.js';
import { userKey } from '../store/repositories/doctors.js';
import { AdminError, type AdminCommand } from './command.js';

export const audit: AdminCommand = {
  args: ['<usuario>'],
  summary: "prints the account's audit trail: when, action, record, address",
  async run(store, [usuario], print) {
    const repos = createRepositories(store);
    if (!(await repos.doctors.findByUser(usuario!)))
      throw new AdminError(`No account "${usuario}"`);
    for (const entry of await repos.audit.forUser(userKey(usuario!))) {
      const when = new Date(entry.at).toISOString();
      print([when, entry.action, entry.record_id ?? '-', entry.address].join('\t'));
    }
  },
};
