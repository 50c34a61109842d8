import type { SnapshotKeeping } from '../../src/search/patient-index.js';
import type { StoredSnapshot } from '../../src/store/repositories/search-snapshots.js';

/** Snapshots kept in a map, as the repository keeps them: a later version is never replaced. */
export function memorySnapshots(stored = new Map<number, StoredSnapshot>()) {
  const repository: SnapshotKeeping['repository'] = {
    find: async (doctorId: number) => stored.get(doctorId),
    save: async (doctorId: number, snapshot: StoredSnapshot) => {
      const kept = stored.get(doctorId);
      if (!kept || kept.version <= snapshot.version) stored.set(doctorId, snapshot);
    },
  };
  const keeping: SnapshotKeeping = { repository, log: { warn: () => {} } };
  return { stored, keeping };
}
